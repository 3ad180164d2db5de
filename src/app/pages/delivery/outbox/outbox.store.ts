import { createStore, del, get, set, update, values, type UseStore } from 'idb-keyval';
import { OutboxEntry } from './outbox.types';

/**
 * The kept confirmations and the outbox's own small records, in IndexedDB: they survive a reload, a
 * closed page and a killed app. Each opens its database on first use. Every operation is async, so that
 * a browser without IndexedDB gives a rejection, never a throw.
 */
export class OutboxStore {
  private entryStore: UseStore | null = null;
  private metaStore: UseStore | null = null;

  constructor(private readonly prefix = 'yard-outbox') {}

  async list(): Promise<OutboxEntry[]> {
    // an entry removed while another tab changed it leaves an empty record behind
    return (await values<OutboxEntry | undefined>(this.entries())).filter((e): e is OutboxEntry => !!e);
  }

  async get(id: string): Promise<OutboxEntry | undefined> {
    return get<OutboxEntry>(id, this.entries());
  }

  async put(entry: OutboxEntry): Promise<void> {
    return set(entry.id, entry, this.entries());
  }

  /** Changes a kept entry in one transaction; an entry removed meanwhile stays removed. */
  async change(id: string, changed: (entry: OutboxEntry) => OutboxEntry): Promise<void> {
    // a put of nothing would leave an empty record behind
    if (!(await this.get(id))) return;
    return update<OutboxEntry | undefined>(id, (old) => (old ? changed(old) : undefined), this.entries());
  }

  async remove(id: string): Promise<void> {
    return del(id, this.entries());
  }

  async getMeta<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.meta());
  }

  async setMeta(key: string, value: unknown): Promise<void> {
    return set(key, value, this.meta());
  }

  async removeMeta(key: string): Promise<void> {
    return del(key, this.meta());
  }

  /** Reads and writes one small record in a single transaction, so that two tabs cannot both win. */
  async updateMeta<T>(key: string, changed: (old: T | undefined) => T | undefined): Promise<void> {
    return update<T | undefined>(key, changed, this.meta());
  }

  private entries(): UseStore {
    this.entryStore ??= createStore(this.prefix, 'entries');
    return this.entryStore;
  }

  private meta(): UseStore {
    this.metaStore ??= createStore(this.prefix + '-meta', 'meta');
    return this.metaStore;
  }
}
