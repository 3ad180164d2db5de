import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { logger } from '../util/logger';

export type ReadStorageState = 'granted' | 'denied' | 'not-ready' | 'error';

/** Minimal view of the plugin, so the answer mapping can be checked without a device. */
export interface StoragePermissionPlugin {
  isAvailable(): boolean;
  checkPermissions(): Promise<{ publicStorage: string }>;
  requestPermissions(): Promise<{ publicStorage: string }>;
}

export const STORAGE_PERMISSION_PLUGIN = new InjectionToken<StoragePermissionPlugin>('storage permission', {
  providedIn: 'root',
  factory: () => ({
    isAvailable: () => Capacitor.isPluginAvailable('Filesystem'),
    checkPermissions: () => Filesystem.checkPermissions(),
    requestPermissions: () => Filesystem.requestPermissions(),
  }),
});

/** A failure that means "the plugin is not there yet" rather than "the check went wrong". */
function isNotReady(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return true;
  return /not implemented|not available/i.test(String((e as { message?: unknown } | null)?.message ?? e));
}

/** Android runtime permission to read external storage. */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly plugin = inject(STORAGE_PERMISSION_PLUGIN);

  async checkReadExternalStorage(): Promise<ReadStorageState> {
    if (!this.plugin.isAvailable()) return 'not-ready';
    try {
      const { publicStorage } = await this.plugin.checkPermissions();
      return publicStorage === 'granted' ? 'granted' : 'denied';
    } catch (e) {
      if (isNotReady(e)) return 'not-ready';
      logger.warn('storage permission check failed', String(e));
      return 'error';
    }
  }

  /** Asks the user; resolves to the answer ("granted", "denied", ...) or the failure's text. */
  async requestReadExternalStorage(): Promise<string> {
    try {
      const { publicStorage } = await this.plugin.requestPermissions();
      return publicStorage;
    } catch (e) {
      return String(e);
    }
  }
}
