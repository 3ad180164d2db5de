import { InjectionToken, inject } from '@angular/core';
import { OfflineStart } from '../../../core/offline/offline-start.service';
import { SessionService } from '../../../core/session/session.service';

/**
 * The account whose session the device's cookie carries now, as far as this tab may send for it; null
 * while there is none. Asked afresh before every request of a run: 注销 or another tab's login may have
 * happened during the one before, and the cookie is the device's, not the tab's.
 */
export const OUTBOX_LIVE_ACCOUNT = new InjectionToken<() => Promise<string | null>>('live account', {
  providedIn: 'root',
  factory: () => {
    const session = inject(SessionService);
    const offlineStart = inject(OfflineStart);
    return async () => {
      // the remembered login of an offline start is not yet the server's: its cookie may be an old one
      if (offlineStart.offline()) return null;
      return (await session.liveIdentity()) || null;
    };
  },
});

/** Whether a request of an entry made by `account` may go out now. */
export async function mayGoOut(liveAccount: () => Promise<string | null>, account: string): Promise<boolean> {
  return account !== '' && (await liveAccount()) === account;
}
