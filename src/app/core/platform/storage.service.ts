import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StorageKey } from '../config';
import { logger } from '../util/logger';
import { CredentialStore, NativeCredentialStore, browserCredentialStore } from './credential-store';

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('credential store', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeCredentialStore() : browserCredentialStore()),
});

/** The key-value store; the password goes to the protected credential store instead. null = absent. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly credentials = inject(CREDENTIAL_STORE);

  async get(key: string): Promise<string | null> {
    if (key === StorageKey.PASSWORD) return this.credentials.get(key);
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (key === StorageKey.PASSWORD) return this.credentials.set(key, value);
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (key === StorageKey.PASSWORD) return this.credentials.remove(key);
    await Preferences.remove({ key });
  }
}

type Readable = Pick<StorageService, 'get'>;
type Writable = Pick<StorageService, 'set'>;

/** Reads a key; an unreadable store counts as nothing stored, so no caller stops on it. */
export async function readQuietly(storage: Readable, key: string): Promise<string | null> {
  try {
    return await storage.get(key);
  } catch (e) {
    logger.warn('could not read', key, e);
    return null;
  }
}

/** Stores a key; a failed write is logged and the caller goes on. */
export async function storeQuietly(storage: Writable, key: string, value: string): Promise<void> {
  try {
    await storage.set(key, value);
  } catch (e) {
    logger.warn('could not store', key, e);
  }
}
