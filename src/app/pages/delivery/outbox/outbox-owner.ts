import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { loginData } from '../../../core/config';
import { logger } from '../../../core/util/logger';
import { SessionService } from '../../../core/session/session.service';
import { OutboxStore } from './outbox.store';

export const OUTBOX_STORE = new InjectionToken<OutboxStore>('outbox store', {
  providedIn: 'root',
  factory: () => new OutboxStore(),
});

const OWNER_KEY = 'owner';
/** Kept after a logout, so that a reload does not take the last account for a logged-in one. */
const NOBODY = '';

/**
 * Who may send the kept confirmations: the account of the last login until the next logout, kept with the
 * outbox so that a reloaded page or a restarted app knows it before anyone logs in again.
 */
@Injectable({ providedIn: 'root' })
export class OutboxOwner {
  private readonly store = inject(OUTBOX_STORE);
  private readonly session = inject(SessionService);
  private known: string | undefined;

  /** The account of each login, as it happens. */
  readonly signedIn = new Subject<string>();

  constructor() {
    // another tab logged out or in as someone else: its word, kept with the outbox, counts
    this.session.endedElsewhere.subscribe(() => (this.known = undefined));
  }

  async signIn(account: string): Promise<void> {
    this.known = account;
    await this.store.setMeta(OWNER_KEY, account).catch((e: unknown) => logger.warn('outbox owner', e));
    this.signedIn.next(account);
  }

  async signOut(): Promise<void> {
    this.known = NOBODY;
    await this.store.setMeta(OWNER_KEY, NOBODY).catch((e: unknown) => logger.warn('outbox owner', e));
  }

  /** The logged-in account, or null while nobody is. */
  async account(): Promise<string | null> {
    if (this.known === undefined) {
      await this.session.ready();
      const stored = await this.store.getMeta<string>(OWNER_KEY).catch(() => undefined);
      // a login from before the outbox existed: the login data of this run tells who it is
      this.known = stored ?? (this.session.loggedIn() ? accountOfLogin() : NOBODY);
    }
    return this.known === NOBODY ? null : this.known;
  }
}

/** The account as the server knows its driver: the login data's telephone number. */
export function accountOfLogin(fallback = ''): string {
  const tel = loginData().tel;
  return tel === undefined || tel === null || String(tel) === '' ? fallback : String(tel);
}
