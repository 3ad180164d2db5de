import { logger } from '../util/logger';

/**
 * The toolkit's code that the app loads lazily: the controllers of the popups, the photo reader, and
 * Ionic's own parts that its components fetch when they first need them (the gestures of the pull to
 * refresh and the segment, the swipe back, the page transitions, tap, focus and keyboard handling).
 * The files are those of the installed Ionic; `scripts/test/toolkit-preload.test.mjs` checks the list against it.
 */
export const TOOLKIT_MODULES: Readonly<Record<string, () => Promise<unknown>>> = {
  'toast-controller': () => import('@ionic/angular/toast-controller'),
  'alert-controller': () => import('@ionic/angular/alert-controller'),
  'action-sheet-controller': () => import('@ionic/angular/action-sheet-controller'),
  'modal-controller': () => import('@ionic/angular/modal-controller'),
  exifr: () => import('exifr/dist/mini.esm.mjs'),
  // createGesture: refresher, segment, toggle, menu, range, reorder, item sliding
  'p-D0YpjgON.js': () => import('@ionic/core/components/p-D0YpjgON.js'),
  // swipe back of the router outlet and ion-nav
  'p-CaLdTi8C.js': () => import('@ionic/core/components/p-CaLdTi8C.js'),
  // page transitions, iOS and MD
  'p-DiqHxuia.js': () => import('@ionic/core/components/p-DiqHxuia.js'),
  'p-ls85vUWB.js': () => import('@ionic/core/components/p-ls85vUWB.js'),
  // ion-app: hardware back button, status tap, focus visible, keyboard, tap click, input shims
  'p-BXD1texH.js': () => import('@ionic/core/components/p-BXD1texH.js'),
  'p-BjIkK172.js': () => import('@ionic/core/components/p-BjIkK172.js'),
  'p-BmVRXR1y.js': () => import('@ionic/core/components/p-BmVRXR1y.js'),
  'p-D7-vHX0A.js': () => import('@ionic/core/components/p-D7-vHX0A.js'),
  'p-DNT7yQ4z.js': () => import('@ionic/core/components/p-DNT7yQ4z.js'),
  'p-DrzCm5Hh.js': () => import('@ionic/core/components/p-DrzCm5Hh.js'),
};

/** The text a browser gives to a lazily loaded module it could not fetch. */
const FAILED_LOAD =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

export function isFailedLoad(reason: unknown): boolean {
  const text = reason instanceof Error ? reason.message : String(reason ?? '');
  return FAILED_LOAD.test(text);
}

/**
 * Fetches every module of the list; those that fail are fetched again when the signal returns, until
 * all are on the device. Resolves with the names still missing after this round.
 */
export async function preloadToolkit(
  modules: Readonly<Record<string, () => Promise<unknown>>> = TOOLKIT_MODULES,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Promise<string[]> {
  const missing: string[] = [];
  await Promise.all(
    Object.entries(modules).map(([name, load]) =>
      load().catch((e: unknown) => {
        logger.warn('toolkit code not loaded ahead', name, String(e));
        missing.push(name);
      }),
    ),
  );
  if (missing.length > 0) {
    const rest = Object.fromEntries(missing.map((name) => [name, modules[name]]));
    const again = (): void => {
      target.removeEventListener('online', again);
      void preloadToolkit(rest, target);
    };
    target.addEventListener('online', again);
  }
  return missing;
}

/**
 * A lazily loaded module that the toolkit asked for itself before the preload (the start without
 * signal) fails in the toolkit's own promise: that is no error of the app. It is logged, and the whole
 * list is fetched again once the signal is back, so the next use finds the module.
 */
export function catchFailedLoads(target: Window = window): () => void {
  let waiting = false;
  const onRejection = (event: PromiseRejectionEvent): void => {
    if (!isFailedLoad(event.reason)) return;
    event.preventDefault();
    logger.warn('lazy code not loaded', String(event.reason));
    if (waiting) return;
    waiting = true;
    const again = (): void => {
      target.removeEventListener('online', again);
      waiting = false;
      void preloadToolkit(TOOLKIT_MODULES, target);
    };
    target.addEventListener('online', again);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
