import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, defer, mergeMap, shareReplay } from 'rxjs';
import { logger } from '../util/logger';

/** Longest wait for an idle moment; a page kept busy still gets its screens before long. */
const IDLE_WAIT_MS = 3000;

/** Resolves at the page's next idle moment (or after a short wait where the browser has no such notice). */
export function whenIdle(timeout = IDLE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 1);
  });
}

/**
 * Screens' code that is not a route of its own: popups and sheets opened from a screen, and the platform
 * bridges. Without signal these must be on the device as well.
 */
export const EXTRA_MODULES: readonly (() => Promise<unknown>)[] = [
  () => import('../components/picker/picker-sheet.component'),
  () => import('../../pages/preview-picture/preview-picture.page'),
  () => import('../../pages/platform-operation/select-popup/select-popup.page'),
  () => import('../../pages/platform-operation/select-car/select-car.page'),
  () => import('../bridges/native.service'),
  () => import('../bridges/wx.service'),
];

export const EXTRA_SCREEN_CODE = new InjectionToken<readonly (() => Promise<unknown>)[]>(
  'extra screen code',
  {
    providedIn: 'root',
    factory: () => EXTRA_MODULES,
  },
);

/** The moment the first screen has taken over from the page's own first paint. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  handedOver(): void {
    this.markShown();
  }
}

/**
 * Every screen's code is fetched once the first screen is shown and the page is idle, so that a screen
 * opened later without signal is already on the device; the start itself fetches nothing more.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly extra = inject(EXTRA_SCREEN_CODE);
  private readonly firstScreen = inject(FirstScreen);
  // the first navigation's end starts the wait; every later one finds it over. The painted login form
  // hands its typing over to the live one first: nothing may come between.
  private readonly idle = defer(async () => {
    await this.firstScreen.shown;
    await whenIdle();
    void Promise.all(this.extra.map((load) => load())).catch((e: unknown) =>
      logger.warn('screen code not loaded ahead', String(e)),
    );
    return true;
  }).pipe(shareReplay(1));

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.idle.pipe(
      mergeMap(() => load()),
      // no signal now: the screen's own visit tries again
      catchError((e: unknown) => {
        logger.warn('screen code not loaded ahead', route.path, String(e));
        return EMPTY;
      }),
    );
  }
}
