/*
 * Runs WebCredentialStore with the runtime's own AES-GCM over an in-memory key vault and text
 * store, so the tests can inspect what was saved, keep one part while replacing the other, or make
 * a write fail. The StorageService tests then check the routing: the password goes to the injected
 * credential store, the other tested keys to the key-value store. Both parts hold to the rule that
 * null means absent and '' means stored but empty.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { logger } from '../util/logger';
import { CredentialStore, KeyVault, SealedTextStore, WebCredentialStore } from './credential-store';
import { CREDENTIAL_STORE, StorageService } from './storage.service';

/**
 * Starts empty, so the first use of a store makes it generate a key and save it here, where the
 * tests can read it.
 */
class MemoryVault implements KeyVault {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.key = key;
  }
}

class MemorySealed implements SealedTextStore {
  readonly texts = new Map<string, string>();
  read(name: string) {
    return this.texts.get(name) ?? null;
  }
  write(name: string, text: string) {
    this.texts.set(name, text);
  }
  remove(name: string) {
    this.texts.delete(name);
  }
}

const subtle = globalThis.crypto.subtle;

describe('WebCredentialStore', () => {
  let vault: MemoryVault;
  let sealed: MemorySealed;
  let store: WebCredentialStore;

  beforeEach(() => {
    vault = new MemoryVault();
    sealed = new MemorySealed();
    store = new WebCredentialStore(subtle, vault, sealed);
  });

  // The empty string is a real case: AES-GCM still adds a 16-byte tag, so there is sealed data to
  // store and decrypt.
  it.each([['driver123'], ['密码 with spaces & 符号'], ['']])(
    'gives back what was stored: %j',
    async (value) => {
      await store.set('password', value);
      expect(await store.get('password')).toBe(value);
    },
  );

  it('keeps absent and empty apart', async () => {
    expect(await store.get('password')).toBeNull();
    await store.set('password', '');
    expect(await store.get('password')).toBe('');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it('stores neither the clear password nor a plain encoding of it', async () => {
    const password = 'driver123';
    await store.set('password', password);
    const stored = [...sealed.texts.values()].join('|');
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(btoa(password));
    // A non-extractable key can be used to encrypt and decrypt, but WebCrypto refuses to export
    // it.
    expect(vault.key?.extractable).toBe(false);
    expect(vault.key?.algorithm.name).toBe('AES-GCM');
  });

  it('uses a fresh iv for every save', async () => {
    await store.set('password', 'same');
    const first = [...sealed.texts.values()][0];
    // Saving under the same name replaces the entry, so the first value in the map is now the new
    // text. Repeating an iv under one AES-GCM key would break its secrecy.
    await store.set('password', 'same');
    const second = [...sealed.texts.values()][0];
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv);
    expect(first).not.toBe(second);
  });

  it('keeps the key across store instances (a new page load)', async () => {
    await store.set('password', 'kept');
    // The new instance has no cached key and must load the one in the shared vault.
    const reopened = new WebCredentialStore(subtle, vault, sealed);
    expect(await reopened.get('password')).toBe('kept');
  });

  it('forgets a value sealed under a key that is gone', async () => {
    await store.set('password', 'lost');
    // The empty vault leads to a newly generated key. Decryption then fails its tag check, and the
    // store drops the text instead of failing again on each read.
    const otherVault = new MemoryVault();
    const reopened = new WebCredentialStore(subtle, otherVault, sealed);
    expect(await reopened.get('password')).toBeNull();
    expect(sealed.texts.size).toBe(0);
  });

  it('does not leave the older password behind when a save fails (a logout must not log in again)', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await store.set('password', 'driver123');
    // Encryption still succeeds and only the write throws, so the store has to remove the older
    // entry itself; set resolves all the same.
    vi.spyOn(sealed, 'write').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await store.set('password', '');
    expect(await store.get('password')).toBeNull();
    expect([...sealed.texts.keys()]).toEqual([]);
    warn.mockRestore();
  });

  // Each row lacks one of the two parts, and either gap leaves the store without a key. The null
  // key stays cached, so the second save does not warn again.
  it.each([
    ['no WebCrypto', undefined, new MemoryVault()],
    ['no IndexedDB', subtle, undefined],
  ])('without %s remembers nothing, never in clear text, and says so once', async (_name, s, v) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const plain = new WebCredentialStore(s as SubtleCrypto | undefined, v as KeyVault | undefined, sealed);
    await plain.set('password', 'driver123');
    await plain.set('password', 'driver123');
    expect(sealed.texts.size).toBe(0);
    expect(await plain.get('password')).toBeNull();
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('credential store unavailable'))).toHaveLength(
      1,
    );
    warn.mockRestore();
  });
});

describe('StorageService', () => {
  let credentials: Map<string, string>;

  beforeEach(async () => {
    // Capacitor's Preferences keeps its web values in localStorage, so values left by an earlier
    // test would upset the absent checks.
    localStorage.clear();
    credentials = new Map();
    const fake: CredentialStore = {
      // Only a missing entry becomes null here; || in place of ?? would turn a stored '' into null
      // as well.
      get: async (k) => credentials.get(k) ?? null,
      set: async (k, v) => void credentials.set(k, v),
      remove: async (k) => void credentials.delete(k),
    };
    // The provider has to be set before a test first injects StorageService, or the real
    // credential store would be used.
    TestBed.configureTestingModule({ providers: [{ provide: CREDENTIAL_STORE, useValue: fake }] });
  });

  it('sends the password to the credential store and nowhere else', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.set('password', 'driver123');
    expect(credentials.get('password')).toBe('driver123');
    expect((await Preferences.get({ key: 'password' })).value).toBeNull();
    // Serialising the whole of localStorage finds the password under whatever key it might have
    // been written.
    expect(JSON.stringify(localStorage)).not.toContain('driver123');
    expect(await storage.get('password')).toBe('driver123');
    await storage.remove('password');
    expect(await storage.get('password')).toBeNull();
  });

  it.each([['loginName'], ['registrationId']])(
    'keeps %s in the key-value store, absent apart from empty',
    async (key) => {
      const storage = TestBed.inject(StorageService);
      expect(await storage.get(key)).toBeNull();
      await storage.set(key, '');
      expect(await storage.get(key)).toBe('');
      await storage.set(key, 'v1');
      expect(await storage.get(key)).toBe('v1');
      // Still zero after two saves, so neither value went through the credential store.
      expect(credentials.size).toBe(0);
      await storage.remove(key);
      expect(await storage.get(key)).toBeNull();
    },
  );
});
