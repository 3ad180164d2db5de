import { Injectable, Injector, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NavController } from '@ionic/angular/nav-controller';
import { FailureKind } from '../http/api-result';
import { NetworkService } from '../http/network.service';
import { SessionService } from '../session/session.service';
import { logger } from '../util/logger';
import { showsKept } from './kept-replies.rules';

/**
 * How often the quiet login is tried while the tabs run offline: the device may say it is online with no
 * way through (a network without internet), and no notice comes when that way opens.
 */
export const RELOGIN_RETRY_MS = 10_000;

/**
 * How often it is tried while the device says it is online: the login still found no way through, and no
 * notice will come when one opens, so a return shows only by trying.
 */
export const RELOGIN_SEEMING_ONLINE_MS = 1_500;

/**
 * Quick tries after the network's return was told: the first notice often comes a moment before the
 * way through is open, and the 10 s round would keep the outbox waiting behind the login.
 */
export const RELOGIN_QUICK_MS: readonly number[] = [1_000, 3_000];

/** How the quiet login after an offline start ended. */
export type QuietLogin = 'in' | 'noNetwork' | 'refused';

/**
 * A start without signal: the remembered login cannot reach the server, so the tabs of the account whose
 * session the device keeps open from what it keeps (the session, the kept lists, the outbox), marked offline.
 * As soon as the network is back the login is made for real, quietly, and only then does the outbox send.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStart {
  private readonly session = inject(SessionService);
  private readonly network = inject(NetworkService);
  // the navigation stack is needed only for an offline start itself
  private readonly injector = inject(Injector);

  private readonly offlineState = signal(false);
  /** The tabs run on the remembered login, not yet confirmed by the server. */
  readonly offline = this.offlineState.asReadonly();

  private relogin: (() => Promise<QuietLogin>) | null = null;
  private pending: Promise<void> | null = null;
  private release: (() => void) | null = null;
  private stopWatch: (() => void) | null = null;
  private trying = false;

  constructor() {
    // another tab logged out or in: the remembered login of this one is not to be made any more
    this.session.endedElsewhere.subscribe(() => this.end());
  }

  /**
   * After the remembered login failed for lack of network or reply: opens the tabs of that account when
   * the device keeps its session (a login not ended by 注销). `relogin` logs in again quietly once the
   * network is back.
   */
  async open(
    account: string,
    failure: FailureKind | undefined,
    relogin: () => Promise<QuietLogin>,
  ): Promise<boolean> {
    if (!showsKept(failure) || account === '') return false;
    await this.session.ready();
    if (this.session.current()?.account !== account) return false;
    this.relogin = relogin;
    this.offlineState.set(true);
    this.pending ??= new Promise<void>((resolve) => (this.release = resolve));
    this.watchNetwork();
    logger.info('offline start for the remembered login');
    await this.injector.get(NavController).navigateRoot('/tabs', { animated: false });
    return true;
  }

  /**
   * A start (or a reload) without signal at an address of the tabs: the session kept on the device opens
   * them as it is, marked offline until the network is back. A login made meanwhile ends it as usual.
   */
  async startedOffline(path: string): Promise<void> {
    if (!/^\/tabs(\/|$)/.test(path) || !this.network.isOffline()) return;
    await this.session.ready();
    if (this.offlineState() || !this.session.loggedIn()) return;
    this.offlineState.set(true);
    this.pending ??= new Promise<void>((resolve) => (this.release = resolve));
    this.watchNetwork();
    logger.info('start without signal on the kept session');
  }

  /** Resolves at once unless an offline start still waits for its real login; then once that has ended. */
  settled(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  /** A real login or a logout ends the offline state. */
  end(): void {
    this.offlineState.set(false);
    this.relogin = null;
    this.stopWatch?.();
    this.stopWatch = null;
    this.release?.();
    this.release = null;
    this.pending = null;
  }

  /** The network is back: the quiet login; without network again, the next return tries once more. */
  async networkBack(): Promise<void> {
    const relogin = this.relogin;
    if (!relogin) {
      // the tabs were opened on the kept session itself: nothing to log in again, only the line ends
      if (this.offlineState() && !this.network.isOffline()) this.end();
      return;
    }
    if (this.trying) return;
    this.trying = true;
    let result: QuietLogin;
    try {
      result = await relogin();
    } catch (e) {
      logger.warn('quiet login failed', String(e));
      result = 'noNetwork';
    } finally {
      this.trying = false;
    }
    if (result !== 'noNetwork') this.end();
  }

  private watchNetwork(): void {
    if (this.stopWatch) return;
    const retryNow = (): void => void this.networkBack();
    const quick: ReturnType<typeof setTimeout>[] = [];
    const onOnline = (): void => {
      retryNow();
      quick.forEach(clearTimeout);
      quick.length = 0;
      for (const ms of RELOGIN_QUICK_MS) quick.push(setTimeout(retryNow, ms));
    };
    window.addEventListener('online', onOnline);
    const retry = setInterval(retryNow, RELOGIN_RETRY_MS);
    const seemingOnline = setInterval(() => {
      if (!this.network.isOffline()) retryNow();
    }, RELOGIN_SEEMING_ONLINE_MS);
    const stops = [
      () => window.removeEventListener('online', onOnline),
      () => clearInterval(retry),
      () => clearInterval(seemingOnline),
      () => quick.forEach(clearTimeout),
    ];
    if (Capacitor.isNativePlatform()) {
      void Network.addListener('networkStatusChange', (status) => {
        if (status.connected) onOnline();
      })
        .then((handle) => stops.push(() => void handle.remove()))
        .catch((e: unknown) => logger.warn('network notices unavailable', String(e)));
    }
    this.stopWatch = () => stops.forEach((stop) => stop());
  }
}
