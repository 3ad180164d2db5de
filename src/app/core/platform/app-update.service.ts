import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppConfig, isHttpAddress } from '../config';
import { logger } from '../util/logger';

/** What the update description file offers. */
export interface UpdateDescription {
  version: string;
  name: string;
  url: string;
}

/** The installed app's version name ("1.2.0") and build number ("120"). */
export interface InstalledVersion {
  version: string;
  build: string;
}

export const INSTALLED_VERSION = new InjectionToken<() => Promise<InstalledVersion>>('installed version', {
  providedIn: 'root',
  factory: () => async () => {
    const info = await App.getInfo();
    return { version: info.version ?? '', build: info.build ?? '' };
  },
});

/** Reads <update><version/><name/><url/></update>; null when the text is not such a file. */
export function parseUpdateDescription(xml: string): UpdateDescription | null {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  const field = (name: string) => doc.getElementsByTagName(name)[0]?.textContent?.trim() ?? '';
  const version = field('version');
  return version ? { version, name: field('name'), url: field('url') } : null;
}

/** Compares dotted numeric versions part by part ("1.10" > "1.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => parseInt(p, 10) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** A bare number in the file is a build number; a dotted one is a version name. */
export function isNewer(offered: string, installed: InstalledVersion): boolean {
  const against = /^\d+$/.test(offered) && installed.build ? installed.build : installed.version;
  return compareVersions(offered, against) > 0;
}

/**
 * Why an update file address may not be read: any build reads it over http(s) only, an official build
 * over https only. null when it may.
 */
export function updateFileRefusal(fileUrl: string, official: boolean): string | null {
  if (!isHttpAddress(fileUrl)) return 'update file address is not http(s)';
  if (official && new URL(fileUrl).protocol !== 'https:')
    return 'official build reads the update file over https only';
  return null;
}

/**
 * Why an offered download may not be opened: an http(s) address in every build; in an official build an
 * APK (".apk") on the update file's own https server, so that a changed file cannot send the user
 * elsewhere. null when it may.
 */
export function downloadRefusal(apkUrl: string, fileUrl: string, official: boolean): string | null {
  if (!isHttpAddress(apkUrl)) return 'no download address';
  if (!official) return null;
  const apk = new URL(apkUrl);
  if (apk.origin !== new URL(fileUrl).origin) return 'download not on the update file server';
  if (!/\.apk$/i.test(apk.pathname)) return 'download is not an APK';
  return null;
}

/**
 * Android update check: reads the update description file and, when it names a newer version, offers the
 * download, which opens in the system browser (the package installer takes it from there).
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly alertCtrl = inject(AlertController);
  private readonly installed = inject(INSTALLED_VERSION);

  /** Resolves to a text describing the result (for the log); never rejects. */
  async checkAndUpdate(updateFileUrl: string, official: boolean = AppConfig.IS_OFFICAL): Promise<string> {
    const fileRefused = updateFileRefusal(updateFileUrl, official);
    if (fileRefused) return 'update check skipped: ' + fileRefused;
    try {
      const reply = await fetch(updateFileUrl, { cache: 'no-store' });
      if (!reply.ok) return `update check failed: status ${reply.status}`;
      const offer = parseUpdateDescription(await reply.text());
      if (!offer) return 'update check failed: unreadable update description';
      const installed = await this.installed();
      if (!isNewer(offer.version, installed))
        return `no update: ${offer.version} is not newer than ${installed.version}`;
      const refused = downloadRefusal(offer.url, updateFileUrl, official);
      if (refused) return 'update check failed: ' + refused;
      await this.offer(offer);
      return `update offered: ${offer.version}`;
    } catch (e) {
      logger.warn('update check failed', String(e));
      return 'update check failed: ' + String(e);
    }
  }

  private async offer(offer: UpdateDescription): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '发现新版本',
      message: `新版本 ${offer.version} 已发布，是否下载更新？`,
      buttons: [
        { text: '以后再说', role: 'cancel' },
        { text: '下载更新', handler: () => void window.open(offer.url, '_system') },
      ],
    });
    await alert.present();
  }
}
