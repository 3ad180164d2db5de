import { Injectable } from '@angular/core';
import { Capacitor, CapacitorCookies } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logger } from '../util/logger';

export type DevicePlatform = 'android' | 'ios' | 'web';

/** Facts and chrome of the installed app; on the web page the native-only calls do nothing. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  /** The system version, e.g. "8.1.0"; '' when unknown. */
  async osVersion(): Promise<string> {
    try {
      return (await Device.getInfo()).osVersion ?? '';
    } catch (e) {
      logger.warn('os version unavailable', String(e));
      return '';
    }
  }

  /** Sends the app to the background; a web page cannot be minimised, so that is only logged. */
  async minimizeApp(): Promise<void> {
    if (this.platform() !== 'android') {
      // iOS has no minimise call either: an app there is left by the home gesture
      logger.info('minimize app');
      return;
    }
    try {
      await App.minimizeApp();
    } catch (e) {
      logger.warn('minimize failed', String(e));
    }
  }

  /** The installed app's version number; '' on the web page. */
  async appVersion(): Promise<string> {
    if (!this.isNative()) return '';
    try {
      return (await App.getInfo()).version ?? '';
    } catch (e) {
      logger.warn('app version unavailable', String(e));
      return '';
    }
  }

  /** Black status bar with light content. */
  async styleStatusBar(): Promise<void> {
    if (!this.isNative()) return;
    try {
      await StatusBar.setBackgroundColor({ color: '#000000' });
    } catch (e) {
      // not offered on every system version (e.g. Android 15 draws edge to edge)
      logger.warn('status bar colour failed', String(e));
    }
    try {
      await StatusBar.setStyle({ style: Style.Dark });
    } catch (e) {
      logger.warn('status bar style failed', String(e));
    }
  }

  async hideSplash(): Promise<void> {
    if (!this.isNative()) return;
    try {
      await SplashScreen.hide();
    } catch (e) {
      logger.warn('splash hide failed', String(e));
    }
  }

  /**
   * iOS's web view only starts sending a site's cookies once its cookie store holds one for that site:
   * a harmless marker cookie primes it, so the server's session cookie is stored and sent.
   */
  async primeCookies(url: string): Promise<void> {
    if (this.platform() !== 'ios' || !url) return;
    try {
      await CapacitorCookies.setCookie({ url, key: 'yard_cookie_primer', value: '1' });
    } catch (e) {
      logger.warn('cookie priming failed', String(e));
    }
  }

  /** The installed app's web view forgets the server's cookies (its session); the web page cannot. */
  async clearCookies(url: string): Promise<void> {
    if (!this.isNative() || !url) return;
    try {
      await CapacitorCookies.clearCookies({ url });
    } catch (e) {
      logger.warn('clearing cookies failed', String(e));
    }
  }
}
