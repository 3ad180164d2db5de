import { logger } from '../../../core/util/logger';
import { OutboxStore } from './outbox.store';

/** A lease on the outbox kept in its store where the browser has no Web Locks. */
interface Lease {
  holder: string;
  until: number;
}

export const LOCK_NAME = 'yard-outbox-send';
/** Longer than a re-read and a confirmation with their timeouts; renewed before each request. */
export const LEASE_MS = 90_000;
const LEASE_KEY = 'sendLease';

type LockManagerLike = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

/**
 * One sender at a time across every tab of the client: the Web Locks API where there is one, else a lease
 * record written in one transaction. `renew` keeps a lease alive before each long step; with Web Locks it
 * does nothing.
 */
export class SendLock {
  private readonly me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly store: OutboxStore,
    // null: the lease, also where the browser has Web Locks
    private readonly locks: LockManagerLike | null = webLocks(),
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `work` while holding the lock; resolves to undefined when the lease is held elsewhere. */
  async run<T>(work: (renew: () => Promise<boolean>) => Promise<T>): Promise<T | undefined> {
    if (this.locks) return this.locks.request(LOCK_NAME, () => work(async () => true));
    if (!(await this.takeLease())) return undefined;
    try {
      return await work(() => this.takeLease());
    } finally {
      await this.store
        .updateMeta<Lease>(LEASE_KEY, (old) => (old?.holder === this.me ? undefined : old))
        .catch((e: unknown) => logger.warn('outbox lease not released', e));
    }
  }

  /** Takes or renews the lease unless another holder's is still running; tells whether it is ours. */
  private async takeLease(): Promise<boolean> {
    const now = this.now();
    await this.store.updateMeta<Lease>(LEASE_KEY, (old) =>
      old && old.holder !== this.me && old.until > now ? old : { holder: this.me, until: now + LEASE_MS },
    );
    return (await this.store.getMeta<Lease>(LEASE_KEY))?.holder === this.me;
  }
}

function webLocks(): LockManagerLike | null {
  const locks =
    typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
  return typeof locks?.request === 'function' ? locks : null;
}
