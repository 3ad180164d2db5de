import { DestroyRef, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { AppConfig, LoginData, StorageKey } from '../config';
import { StorageService } from '../platform/storage.service';
import { logger } from '../util/logger';

/** Who is logged in on this device: the account typed at the login and the login reply's data. */
export interface Session {
  account: string;
  login: LoginData;
}

/** What the tabs of the app tell each other: "the kept session changed, read it again". */
export interface SessionChannel {
  post(): void;
  listen(changed: () => void): void;
}

/** How long a login request on its way stops the sending of every tab: its timeout and a margin. */
export const LOGIN_PENDING_MS = AppConfig.TIMEOUT + 5000;

/** The channel name of the tabs' notices, and the key under which the web store keeps the session. */
const CHANNEL_NAME = 'yard-session';
const WEB_STORE_KEY = `CapacitorStorage.${StorageKey.SESSION}`;

/**
 * The browser's own channels between the tabs of one origin: BroadcastChannel, and the `storage` event
 * of the web store where there is no BroadcastChannel (the installed app has one tab only).
 */
export const SESSION_CHANNEL = new InjectionToken<SessionChannel>('session channel', {
  providedIn: 'root',
  factory: () => browserChannel(inject(DestroyRef)),
});

export function browserChannel(destroyRef: DestroyRef): SessionChannel {
  const broadcast = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
  const stops: (() => void)[] = [() => broadcast?.close()];
  destroyRef.onDestroy(() => stops.forEach((stop) => stop()));
  return {
    post: () => broadcast?.postMessage('changed'),
    listen: (changed) => {
      broadcast?.addEventListener('message', changed);
      if (typeof window === 'undefined') return;
      const onStorage = (e: StorageEvent): void => {
        if (e.key === null || e.key === WEB_STORE_KEY) changed();
      };
      window.addEventListener('storage', onStorage);
      stops.push(() => window.removeEventListener('storage', onStorage));
    },
  };
}

/**
 * The one answer to "who is logged in on this device". A successful login begins the session, 注销 (and
 * a password change) ends it; it is kept in the key-value store, so a reload, a restart or an offline start
 * of a remembered login finds it again without asking the server. Everything that names the user (menu,
 * my tab, position upload, request bodies) and the router's guard read it here, never from an address.
 * `AppConfig.LOGIN_DATA` and `LOGIN_NAME` are its copies for plain code; nothing else writes them.
 * Every tab of the app shares it: a logout, or a login of another account, in one tab ends the session of
 * the others, which then send nothing more in its name.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorageService);
  private readonly channel = inject(SESSION_CHANNEL);
  private readonly state = signal<Session | null>(null);
  private readonly restored: Promise<void>;
  private readonly ended = new Subject<void>();
  private leftElsewhere = false;
  /** A login of this tab is on its way: its mark is in the store. */
  private marked = false;

  /** The logged-in session, or null while nobody is. */
  readonly current = this.state.asReadonly();
  readonly loggedIn = computed(() => this.state() !== null);

  /** Another tab ended this tab's session (注销 there, or a login of another account). */
  readonly endedElsewhere = this.ended.asObservable();

  constructor() {
    this.restored = this.restore();
    this.channel.listen(() => void this.followOtherTabs());
  }

  /** Settles once the kept session has been read (at once after the first read). */
  ready(): Promise<void> {
    return this.restored;
  }

  /** The login data of the session; {} while nobody is logged in. */
  login(): LoginData {
    return this.state()?.login ?? {};
  }

  /** The user's identity as requests carry it (`driverTel`, `etvdDriverCode`): the login's telephone. */
  tel(): string {
    return identityOf(this.state());
  }

  async begin(account: string, login: LoginData): Promise<void> {
    await this.restored;
    this.leftElsewhere = false;
    this.apply({ account, login });
    await this.write(StorageKey.SESSION, JSON.stringify({ account, login }));
    await this.loginAnswered();
    this.channel.post();
  }

  async end(): Promise<void> {
    await this.restored;
    this.apply(null);
    await this.write(StorageKey.SESSION, '');
    await this.loginAnswered();
    this.channel.post();
  }

  /**
   * A login request is about to go out in this tab: its answer may put another account's cookie on the
   * device, so until its answer is known (a failure, or the session it begins or ends is kept) no tab
   * sends anything; a tab that crashed meanwhile holds them up for `LOGIN_PENDING_MS` at most.
   */
  async loginGoing(): Promise<void> {
    this.marked = true;
    await this.write(StorageKey.LOGIN_PENDING, String(Date.now()));
  }

  /** This tab's login has its answer; the mark of another tab's login stays. */
  async loginAnswered(): Promise<void> {
    if (!this.marked) return;
    this.marked = false;
    try {
      await this.storage.remove(StorageKey.LOGIN_PENDING);
    } catch (e) {
      logger.warn('login mark not removed', String(e));
    }
  }

  /**
   * Who may send in this tab now: the identity of its session (the login's telephone, else the account)
   * while that is still the device's session, read afresh, as another tab may have ended it a moment
   * ago; '' otherwise. The session cookie is the device's, so nothing may go out once it is another's.
   */
  async liveIdentity(): Promise<string> {
    await this.restored;
    const mine = this.state();
    if (!mine) return '';
    const kept = await this.readKept();
    if (kept === undefined || (await this.loginOnItsWay())) return '';
    if (!sameSession(parseSession(kept), mine)) {
      await this.followOtherTabs();
      return '';
    }
    return identityOf(mine) || mine.account;
  }

  /** Whether this tab came to the login screen because another tab ended its session; asking clears it. */
  takeLeftElsewhere(): boolean {
    const left = this.leftElsewhere;
    this.leftElsewhere = false;
    return left;
  }

  /** A notice of another tab: the session it keeps now is no longer this tab's, so this tab's ends. */
  private async followOtherTabs(): Promise<void> {
    await this.restored;
    const mine = this.state();
    if (!mine) return;
    const kept = await this.readKept();
    // an unreadable store tells nothing; read while a login of this very tab went on: that one counts
    if (kept === undefined || this.state() !== mine || sameSession(parseSession(kept), mine)) return;
    this.apply(null);
    this.leftElsewhere = true;
    this.ended.next();
  }

  private async loginOnItsWay(): Promise<boolean> {
    const text = await this.storage.get(StorageKey.LOGIN_PENDING).catch(() => null);
    const since = Date.now() - Number(text);
    return text !== null && text !== '' && since >= 0 && since < LOGIN_PENDING_MS;
  }

  /** The kept session's text; undefined when the store cannot be read. */
  private async readKept(): Promise<string | null | undefined> {
    try {
      return await this.storage.get(StorageKey.SESSION);
    } catch (e) {
      logger.warn('session unreadable', String(e));
      return undefined;
    }
  }

  private async restore(): Promise<void> {
    const text = await this.readKept();
    // a login that began while the store was read wins over what the store held
    if (this.state() === null) this.apply(parseSession(text ?? null));
  }

  private apply(session: Session | null): void {
    this.state.set(session);
    AppConfig.LOGIN_DATA = session ? session.login : '';
    AppConfig.LOGIN_NAME = identityOf(session);
  }

  private async write(key: string, text: string): Promise<void> {
    try {
      await this.storage.set(key, text);
    } catch (e) {
      logger.warn('session not kept', String(e));
    }
  }
}

/** One session: the same account with the same identity (a new login of the same driver is still his). */
function sameSession(a: Session | null, b: Session): boolean {
  return a !== null && a.account === b.account && identityOf(a) === identityOf(b);
}

function identityOf(session: Session | null): string {
  if (!session) return '';
  const tel = session.login.tel;
  return typeof tel === 'string' || typeof tel === 'number' ? String(tel) : '';
}

/** A kept session; anything but a record with an account and a login record is nobody. */
export function parseSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Session> | null;
    if (!value || typeof value !== 'object' || typeof value.account !== 'string' || value.account === '') {
      return null;
    }
    const login = value.login;
    if (!login || typeof login !== 'object' || Array.isArray(login)) return null;
    return { account: value.account, login };
  } catch {
    return null;
  }
}
