import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { logger } from '../util/logger';
import { whenIdle } from './idle-preloading';

/** Angular's service worker of the production web build (ngsw-config.json) behind the client's own rule. */
export const SERVICE_WORKER_SCRIPT = 'yard-sw.js';

/**
 * Whether this run registers the service worker: the production web page only. The installed app has
 * its files on the device, and a development build changes under it.
 */
export function serviceWorkerWanted(
  nav: Pick<Navigator, 'serviceWorker'> | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator,
  production = !isDevMode(),
  native = Capacitor.isNativePlatform(),
): boolean {
  return production && !native && !!nav && 'serviceWorker' in nav && !!nav.serviceWorker;
}

/**
 * Registers the service worker once the first screen is shown and the page is idle, so that its
 * downloads do not compete with the start. It caches the app's own files (shell, every chunk, styles,
 * fonts, images) at install; a new version is fetched in the background and taken at the next start.
 * The yard server's replies are not its business. The worker is registered directly: Angular's
 * provider would put its update and push services into the start bundle, which uses neither.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!serviceWorkerWanted()) return;
  await whenIdle();
  // a second idle moment: the screens' code preloaded at the first one comes before the worker's downloads
  await whenIdle();
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER_SCRIPT, { scope: './' });
  } catch (e) {
    logger.warn('service worker not registered', String(e));
  }
}
