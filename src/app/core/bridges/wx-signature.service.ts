import { Injectable, inject } from '@angular/core';
import { ApiUrl, RequestMessage } from '../config';
import { ApiResult, Outcome, failureAs } from '../http/api-result';
import { HttpUtilService } from '../http/http-util.service';
import { logger } from '../util/logger';
import { UtilService } from '../util/util.service';
import { WxSignature } from './bridge.types';

/** The four signed values, when the reply's data has them in a usable form. */
function signatureOf(data: unknown): WxSignature | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const { appId, timestamp, nonceStr, signature } = data as Record<string, unknown>;
  const numeric =
    (typeof timestamp === 'number' || (typeof timestamp === 'string' && timestamp.trim() !== '')) &&
    Number.isFinite(Number(timestamp));
  if (
    typeof appId !== 'string' ||
    typeof nonceStr !== 'string' ||
    typeof signature !== 'string' ||
    !numeric
  ) {
    return null;
  }
  return { appId, timestamp: timestamp as number | string, nonceStr, signature };
}

/** Has the server sign the current page address for the WeChat SDK. */
@Injectable({ providedIn: 'root' })
export class WxSignatureService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);

  /** The signature, or the request layer's failure text. */
  async getAccess(): Promise<Outcome<WxSignature>> {
    const outcome = await this.http.postJson<WxSignature>(ApiUrl.getAccess, { url: this.util.getWxUrl() });
    if (!outcome.ok) return failureAs<ApiResult<WxSignature>, WxSignature>(outcome, () => undefined);
    const signature = signatureOf(outcome.result.data);
    if (signature) return { ok: true, result: signature };
    // a reply without the four values cannot configure anything; its further message is for the log only
    const { message } = outcome.result;
    logger.warn('getAccess gave no usable signature', typeof message === 'string' ? message : '');
    return { ok: false, message: RequestMessage.EXCEPTION };
  }
}
