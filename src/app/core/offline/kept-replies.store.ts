import { createStore, del, delMany, get, set, values, type UseStore } from 'idb-keyval';
import { KeptRecord, overCap } from './kept-replies.rules';

/**
 * The kept replies in IndexedDB, one record per account and query. Writes go one after another, so
 * that the cap is counted on what the earlier write left.
 */
export class KeptRepliesStore {
  private db: UseStore | null = null;
  private line: Promise<unknown> = Promise.resolve();

  constructor(private readonly name = 'yard-kept') {}

  /** Keeps the reply in place of the last one of its query, dropping the account's oldest past the cap. */
  put(record: KeptRecord, cap?: number): Promise<boolean> {
    return this.queue(async () => {
      const own = (await this.all()).filter((r) => r.account === record.account);
      const { fits, drop } = overCap(own, record, cap);
      if (!fits) {
        await del(this.id(record.account, record.key), this.store());
        return false;
      }
      if (drop.length)
        await delMany(
          drop.map((key) => this.id(record.account, key)),
          this.store(),
        );
      await set(this.id(record.account, record.key), record, this.store());
      return true;
    });
  }

  get(account: string, key: string): Promise<KeptRecord | undefined> {
    return get<KeptRecord>(this.id(account, key), this.store());
  }

  /** Everything the account kept. */
  async list(account: string): Promise<KeptRecord[]> {
    return (await this.all()).filter((r) => r.account === account);
  }

  /** Removes everything the account kept. */
  removeAccount(account: string): Promise<void> {
    return this.queue(async () => {
      const own = (await this.all()).filter((r) => r.account === account);
      await delMany(
        own.map((r) => this.id(account, r.key)),
        this.store(),
      );
    });
  }

  private async all(): Promise<KeptRecord[]> {
    return (await values<KeptRecord | undefined>(this.store())).filter((r): r is KeptRecord => !!r);
  }

  private id(account: string, key: string): string {
    return account + '\n' + key;
  }

  private queue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.line.then(work, work);
    this.line = next.catch(() => undefined);
    return next;
  }

  private store(): UseStore {
    this.db ??= createStore(this.name, 'replies');
    return this.db;
  }
}
