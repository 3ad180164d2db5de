import { Injectable, inject } from '@angular/core';
import { ApiUrl } from '../config';
import { Outcome } from '../http/api-result';
import { HttpUtilService } from '../http/http-util.service';
import { UtilService } from '../util/util.service';
import { WxSignature } from './bridge.types';

/** Has the server sign the current page address for the WeChat SDK. */
@Injectable({ providedIn: 'root' })
export class WxSignatureService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);

  /** The signature, or the request layer's failure text. */
  async getAccess(): Promise<Outcome<WxSignature>> {
    const outcome = await this.http.postJson<WxSignature>(ApiUrl.getAccess, { url: this.util.getWxUrl() });
    if (!outcome.ok) return outcome;
    const data = outcome.result.data;
    // a reply without a record cannot configure anything; its own message says why
    if (!data || typeof data !== 'object') return { ok: false, message: outcome.result.message };
    return { ok: true, result: data };
  }
}
