import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { ApiUrl, AppConfig, LoginData, RequestMessage, StorageKey } from '../../core/config';
import { HttpUtilService } from '../../core/http/http-util.service';
import { showsKept } from '../../core/offline/kept-replies.rules';
import { KeptReplies, keptAccount } from '../../core/offline/kept-replies.service';
import { OfflineStart, QuietLogin } from '../../core/offline/offline-start.service';
import { DeviceService } from '../../core/platform/device.service';
import { StorageService, storeQuietly } from '../../core/platform/storage.service';
import { SessionService } from '../../core/session/session.service';
import { PageParams } from '../../core/util/page-params';
import { logger } from '../../core/util/logger';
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
  private readonly kept = inject(KeptReplies);
  private readonly offlineStart = inject(OfflineStart);
  private restartPending = false;

  /**
   * Sends the login request; on success stores the login and opens the next screen. The remembered
   * login (`remembered`) that finds no network or no reply opens the remembered account offline instead.
   */
  async toLogin(
    account: string,
    password: string,
    registrationId: string,
    openId?: string,
    remembered = false,
  ): Promise<boolean> {
    const body = this.loginBody(account, password, registrationId, openId);
    const outcome = await this.whileLoggingIn(() => this.http.postJson<LoginData>(ApiUrl.login, body));
    if (!outcome.ok) {
      const quietly = () => this.quietLogin(account, password, registrationId, openId);
      if (remembered && (await this.offlineStart.open(account, outcome.failure, quietly))) return true;
      void this.util.toast(outcome.message);
      return false;
    }
    const data = await this.storeLogin(account, password, outcome.result.data);
    if (data.isFirsetLogin === 'Y') {
      // not logged in until the first password is changed: only the password change opens meanwhile,
      // and an account logged in before is not any more
      await this.session.end();
      this.offlineStart.end();
      void this.outboxOwner.signOut();
      await this.nav.navigateForward('modify-password', { animated: false });
      return true;
    }
    await this.beginSession(account, data);
    await this.nav.navigateRoot('/tabs', { animated: false, queryParams: { data: JSON.stringify(data) } });
    return true;
  }

  /**
   * The real login after an offline start, without indicator or navigation. A refusal (the password was
   * changed meanwhile, say) leads to the login screen with its text.
   */
  private async quietLogin(
    account: string,
    password: string,
    registrationId: string,
    openId?: string,
  ): Promise<QuietLogin> {
    const body = this.loginBody(account, password, registrationId, openId);
    const outcome = await this.whileLoggingIn(() =>
      this.http.postJson<LoginData>(
        ApiUrl.login,
        body,
        false,
        false,
        RequestMessage.LOADING,
        AppConfig.TIMEOUT,
        {
          background: true,
        },
      ),
    );
    if (outcome.ok) {
      await this.beginSession(account, await this.storeLogin(account, password, outcome.result.data));
      return 'in';
    }
    if (showsKept(outcome.failure)) return 'noNetwork';
    void this.util.toast(outcome.message);
    // the remembered password is wrong now: forgotten, so that no start submits it again; the session of
    // the old cookie ends for good, and the kept lists and confirmations wait for the right login
    await storeQuietly(this.storage, StorageKey.PASSWORD, '');
    await this.leave(false);
    return 'refused';
  }

  /**
   * The reply of a login may carry another account's cookie: no tab sends while it is on its way, nor
   * after a success until the session it begins (or ends) is kept.
   */
  private async whileLoggingIn<T extends { ok: boolean }>(login: () => Promise<T>): Promise<T> {
    await this.session.loginGoing();
    let outcome: T | undefined;
    try {
      outcome = await login();
      return outcome;
    } finally {
      if (!outcome?.ok) await this.session.loginAnswered();
    }
  }

  private loginBody(account: string, password: string, registrationId: string, openId?: string) {
    return buildLoginBody(
      account,
      password,
      registrationId,
      openId,
      planformTypeOf(this.util.isAndroid(), this.util.isIos()),
    );
  }

  private async storeLogin(account: string, password: string, reply: unknown): Promise<LoginData> {
    const data = asLoginData(reply);
    await storeQuietly(this.storage, StorageKey.LOGIN_NAME, account);
    await storeQuietly(this.storage, StorageKey.PASSWORD, password);
    await storeQuietly(this.storage, StorageKey.LOGIN_DATA, JSON.stringify(data));
    return data;
  }

  private async beginSession(account: string, data: LoginData): Promise<void> {
    await this.session.begin(account, data);
    this.offlineStart.end();
    // kept delivery confirmations of this account may go now
    await this.outboxOwner.signIn(accountOfLogin(account));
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
    return this.leave(true, address);
  }

  /**
   * Whoever comes back to the login screen this way has left: nothing more goes out in their name, and
   * the device keeps of the account only its name for the login field and its unsent confirmations.
   */
  private async leave(forgetKept: boolean, address = '/login'): Promise<boolean> {
    const wasLoggedIn = this.session.loggedIn();
    const account = keptAccount();
    await this.session.end();
    this.offlineStart.end();
    await this.outboxOwner.signOut();
    try {
      await this.storage.remove(StorageKey.LOGIN_DATA);
    } catch (e) {
      logger.warn('login data not removed', String(e));
    }
    // the lists kept for reading without signal leave with the account; its outbox entries wait for it
    if (forgetKept) void this.kept.forget(account);
    // the server keeps its session cookie alive; the installed app forgets it with the account
    if (wasLoggedIn) await this.device.clearCookies(AppConfig.IP_PORT);
    this.restartPending = true;
    return this.nav.navigateRoot(address, { animated: false });
  }

  /** Whether another tab's logout or login brought this tab to the login screen; asking clears it. */
  takeLeftElsewhere(): boolean {
    return this.session.takeLeftElsewhere();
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
