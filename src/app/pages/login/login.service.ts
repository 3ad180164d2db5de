import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { ApiUrl, AppConfig, LoginData, StorageKey } from '../../core/config';
import { HttpUtilService } from '../../core/http/http-util.service';
import { DeviceService } from '../../core/platform/device.service';
import { StorageService, storeQuietly } from '../../core/platform/storage.service';
import { SessionService } from '../../core/session/session.service';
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
  private readonly session = inject(SessionService);
  private readonly device = inject(DeviceService);
  private readonly outboxOwner = inject(OutboxOwner);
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
    if (data.isFirsetLogin === 'Y') {
      // not logged in until the first password is changed: only the password change opens meanwhile,
      // and an account logged in before is not any more
      await this.session.end();
      void this.outboxOwner.signOut();
      await this.nav.navigateForward('modify-password', { animated: false });
      return true;
    }
    await this.session.begin(account, data);
    // kept delivery confirmations of this account may go now
    await this.outboxOwner.signIn(accountOfLogin(account));
    await this.nav.navigateRoot('/tabs', { animated: false, queryParams: { data: JSON.stringify(data) } });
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
  async returnToLogin(address = '/login'): Promise<boolean> {
    // whoever comes back to the login screen this way has left: nothing more goes out in their name
    const wasLoggedIn = this.session.loggedIn();
    await this.session.end();
    void this.outboxOwner.signOut();
    // the server keeps its session cookie alive; the installed app forgets it with the account
    if (wasLoggedIn) await this.device.clearCookies(AppConfig.IP_PORT);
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
