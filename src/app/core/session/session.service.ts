import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig, LoginData, StorageKey } from '../config';
import { StorageService } from '../platform/storage.service';
import { logger } from '../util/logger';

/** Who is logged in on this device: the account typed at the login and the login reply's data. */
export interface Session {
  account: string;
  login: LoginData;
}

/**
 * The one answer to "who is logged in on this device". A successful login begins the session, 注销 (and
 * a password change) ends it; it is kept in the key-value store, so a reload, a restart or an offline start
 * of a remembered login finds it again without asking the server. Everything that names the user (menu,
 * my tab, position upload, request bodies) and the router's guard read it here, never from an address.
 * `AppConfig.LOGIN_DATA` and `LOGIN_NAME` are its copies for plain code; nothing else writes them.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorageService);
  private readonly state = signal<Session | null>(null);
  private readonly restored: Promise<void>;

  /** The logged-in session, or null while nobody is. */
  readonly current = this.state.asReadonly();
  readonly loggedIn = computed(() => this.state() !== null);

  constructor() {
    this.restored = this.restore();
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
    this.apply({ account, login });
    await this.write(JSON.stringify({ account, login }));
  }

  async end(): Promise<void> {
    await this.restored;
    this.apply(null);
    await this.write('');
  }

  private async restore(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.storage.get(StorageKey.SESSION);
    } catch (e) {
      logger.warn('session unreadable', String(e));
    }
    // a login that began while the store was read wins over what the store held
    if (this.state() === null) this.apply(parseSession(text));
  }

  private apply(session: Session | null): void {
    this.state.set(session);
    AppConfig.LOGIN_DATA = session ? session.login : '';
    AppConfig.LOGIN_NAME = identityOf(session);
  }

  private async write(text: string): Promise<void> {
    try {
      await this.storage.set(StorageKey.SESSION, text);
    } catch (e) {
      logger.warn('session not kept', String(e));
    }
  }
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
