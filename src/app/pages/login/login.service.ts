import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { ApiUrl, AppConfig, LoginData, StorageKey } from '../../core/config';
import { HttpUtilService } from '../../core/http/http-util.service';
import { KeptReplies, keptAccount } from '../../core/offline/kept-replies.service';
import { StorageService, storeQuietly } from '../../core/platform/storage.service';
import { SessionState } from '../../core/util/session-state';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { accountOfLogin, OutboxOwner } from '../delivery/outbox/outbox-owner';
import { buildLoginBody, planformTypeOf } from './login.rules';

/** The login request and the navigations of the login screen. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionState);
  private readonly outboxOwner = inject(OutboxOwner);
  private readonly kept = inject(KeptReplies);
  private restartPending = false;

  /** Sends the login request; on success stores the login and opens the next screen. */
  async toLogin(
    account: string,
    password: string,
    registrationId: string,
    openId?: string,
  ): Promise<boolean> {
    const body = buildLoginBody(
      account,
      password,
      registrationId,
      openId,
      planformTypeOf(this.util.isAndroid(), this.util.isIos()),
    );
    const outcome = await this.http.postJson<LoginData>(ApiUrl.login, body);
    if (!outcome.ok) {
      void this.util.toast(outcome.message);
      return false;
    }
    const data = asLoginData(outcome.result.data);
    await storeQuietly(this.storage, StorageKey.LOGIN_NAME, account);
    await storeQuietly(this.storage, StorageKey.PASSWORD, password);
    await storeQuietly(this.storage, StorageKey.LOGIN_DATA, JSON.stringify(data));
    AppConfig.LOGIN_DATA = data;
    AppConfig.LOGIN_NAME = account;
    this.session.begin();
    // kept delivery confirmations of this account may go now
    await this.outboxOwner.signIn(accountOfLogin(account));
    if (data.isFirsetLogin === 'Y') {
      await this.nav.navigateForward('modify-password', { animated: false });
    } else {
      await this.nav.navigateRoot('/tabs', { animated: false, queryParams: { data: JSON.stringify(data) } });
    }
    return true;
  }

  pushPage(address: string, params: PageParams = {}): Promise<boolean> {
    return this.nav.navigateForward(address, { animated: false, queryParams: params });
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }

  /**
   * Makes the login screen the only screen again. The router outlet would reuse a login screen still
   * in the stack, so the screen is told to start over as if it had just been created.
   */
  returnToLogin(address = '/login'): Promise<boolean> {
    // whoever comes back to the login screen this way has left: nothing more goes out in their name
    this.session.end();
    void this.outboxOwner.signOut();
    // the lists kept for reading without signal leave with the account; its outbox entries wait for it
    void this.kept.forget(keptAccount());
    this.restartPending = true;
    return this.nav.navigateRoot(address, { animated: false });
  }

  /** Whether a return to the login screen asked it to start over; asking clears the request. */
  takeRestart(): boolean {
    const pending = this.restartPending;
    this.restartPending = false;
    return pending;
  }
}

function asLoginData(data: unknown): LoginData {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as LoginData) : {};
}
