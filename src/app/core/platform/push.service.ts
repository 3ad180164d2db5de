import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { JPush } from 'capacitor-plugin-jpush';
import { logger } from '../util/logger';

/** The JPush service of the installed app; on the web page there is none and every call does nothing. */
@Injectable({ providedIn: 'root' })
export class PushService {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Starts the service and turns its debug log off. */
  start(): void {
    if (!this.isAvailable()) return;
    JPush.startJPush()
      .then(() => JPush.setDebugMode(false))
      .catch((e: unknown) => logger.warn('push start failed', String(e)));
  }

  /** The device's registration id; '' where there is no push service or it has none yet. */
  async getRegistrationId(): Promise<string> {
    if (!this.isAvailable()) return '';
    try {
      const { registrationId } = await JPush.getRegistrationID();
      return registrationId ?? '';
    } catch (e) {
      logger.warn('push registration id failed', String(e));
      return '';
    }
  }

  /** Clears the shown notifications (the plugin does this with its badge reset). */
  clearAllNotifications(): void {
    if (!this.isAvailable()) return;
    JPush.setBadgeNumber({ badge: 0 }).catch((e: unknown) => logger.warn('push clear failed', String(e)));
  }
}
