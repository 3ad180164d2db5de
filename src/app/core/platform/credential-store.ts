import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { logger } from '../util/logger';

/** Where the remembered password lives; null = absent, '' = empty. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Keychain / Keystore through the secure storage plugin. Values carry a one-character mark so that an
 * empty password stays distinct from none, whatever the native store does with empty values. The
 * plugin (0.13) offers no choice of Keychain accessibility: iOS keeps the item "after first unlock",
 * not "this device only", so it can go into an encrypted backup or a device move.
 */
export class NativeCredentialStore implements CredentialStore {
  private static readonly MARK = '=';

  async get(key: string): Promise<string | null> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return typeof value === 'string' && value.startsWith(NativeCredentialStore.MARK)
        ? value.slice(1)
        : null;
    } catch {
      // the plugin rejects for a key it does not hold
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await SecureStoragePlugin.set({ key, value: NativeCredentialStore.MARK + value });
    } catch (e) {
      logger.warn('credential store: save failed', String(e));
      // an older password must not outlive a save that should have replaced it (e.g. the logout's '')
      await this.remove(key);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // nothing stored under the key
    }
  }
}

/** Holds the one non-extractable key; IndexedDB in the browser. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** Holds the sealed values as text; localStorage in the browser. */
export interface SealedTextStore {
  read(name: string): string | null;
  write(name: string, text: string): void;
  remove(name: string): void;
}

interface SealedBox {
  iv: string;
  data: string;
}

const SEALED_PREFIX = 'yard.sealed.';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The browser's form of the credential store: AES-GCM with a non-extractable key that never leaves
 * WebCrypto. Without WebCrypto or a key vault (an insecure context) nothing is remembered, and never
 * in clear text.
 */
export class WebCredentialStore implements CredentialStore {
  private keyPromise: Promise<CryptoKey | null> | null = null;
  private warned = false;

  constructor(
    private readonly subtle: SubtleCrypto | undefined,
    private readonly vault: KeyVault | undefined,
    private readonly sealed: SealedTextStore,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) =>
      crypto.getRandomValues(b),
  ) {}

  async get(key: string): Promise<string | null> {
    const text = this.sealed.read(SEALED_PREFIX + key);
    if (text === null) return null;
    const cryptoKey = await this.key();
    if (!cryptoKey || !this.subtle) return null;
    try {
      const box = JSON.parse(text) as SealedBox;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(box.iv) },
        cryptoKey,
        fromBase64(box.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under a key that is gone (site data partly cleared): forget it
      logger.warn('credential store: stored value unreadable, dropped');
      this.sealed.remove(SEALED_PREFIX + key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    if (!cryptoKey || !this.subtle) {
      this.sealed.remove(SEALED_PREFIX + key);
      return;
    }
    try {
      const iv = this.random(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const box: SealedBox = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      this.sealed.write(SEALED_PREFIX + key, JSON.stringify(box));
    } catch (e) {
      logger.warn('credential store: save failed', String(e));
      // an older password must not outlive a save that should have replaced it (e.g. the logout's '')
      this.sealed.remove(SEALED_PREFIX + key);
    }
  }

  async remove(key: string): Promise<void> {
    this.sealed.remove(SEALED_PREFIX + key);
  }

  private key(): Promise<CryptoKey | null> {
    this.keyPromise ??= this.loadOrCreateKey();
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey | null> {
    if (!this.subtle || !this.vault) {
      this.unavailable('no WebCrypto or IndexedDB');
      return null;
    }
    try {
      const existing = await this.vault.load();
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.vault.save(created);
      return created;
    } catch (e) {
      this.unavailable(String(e));
      // try again on a later call: a blocked IndexedDB may open later
      this.keyPromise = null;
      return null;
    }
  }

  private unavailable(reason: string): void {
    if (this.warned) return;
    this.warned = true;
    logger.warn('credential store unavailable, password not remembered:', reason);
  }
}

const DB_NAME = 'yard-credentials';
const DB_STORE = 'keys';
const KEY_ID = 'credential-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps the CryptoKey object itself in IndexedDB (structured clone keeps it non-extractable). */
export class IndexedDbKeyVault implements KeyVault {
  constructor(private readonly idb: IDBFactory) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      const found = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      return (found as CryptoKey | undefined) ?? null;
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(DB_STORE, 'readwrite');
      tx.objectStore(DB_STORE).put(key, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const req = this.idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
    return request(req);
  }
}

export const localSealedStore: SealedTextStore = {
  read: (name) => localStorage.getItem(name),
  write: (name, text) => localStorage.setItem(name, text),
  remove: (name) => localStorage.removeItem(name),
};

/** The browser's store as this page can have it (secure context or not). */
export function browserCredentialStore(): WebCredentialStore {
  const subtle = globalThis.isSecureContext !== false ? globalThis.crypto?.subtle : undefined;
  const idb = typeof indexedDB !== 'undefined' ? indexedDB : undefined;
  return new WebCredentialStore(subtle, idb ? new IndexedDbKeyVault(idb) : undefined, localSealedStore);
}
