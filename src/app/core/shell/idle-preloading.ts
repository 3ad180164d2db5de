import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, defer, mergeMap, of, shareReplay } from 'rxjs';
import { logger } from '../util/logger';
import { FEATURE_SCREEN_CODE, ScreenCode } from './features';

/** Longest wait for an idle moment; a page kept busy still gets its screens before long. */
const IDLE_WAIT_MS = 3000;

/** Resolves at the page's next idle moment (or after a short wait where the browser has no such notice). */
export function whenIdle(timeout = IDLE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 1);
  });
}

/** The shell's own code that is no route: the picker sheet, the picture viewer, the platform bridges. */
const SHELL_MODULES: readonly ScreenCode[] = [
  () => import('../components/picker/picker-sheet.component'),
  () => import('../components/preview-picture/preview-picture.page'),
  () => import('../bridges/native.service'),
  () => import('../bridges/wx.service'),
];

/** Screens' code that is not a route of its own (the shell's and what the features register). */
export const EXTRA_SCREEN_CODE = new InjectionToken<readonly ScreenCode[]>('extra screen code', {
  providedIn: 'root',
  factory: () => [...SHELL_MODULES, ...(inject(FEATURE_SCREEN_CODE, { optional: true }) ?? [])],
});

/**
 * The build's list of every module the start does not load (`<script type="application/json"
 * id="screen-code">`, written by scripts/start-after-paint.mjs), or null where there is none (a
 * development build, a unit test).
 */
export const SCREEN_CODE_FILES = new InjectionToken<readonly string[] | null>('screen code files', {
  providedIn: 'root',
  factory: () => codeList('screen-code'),
});

/** A list of module files the page carries as JSON in the element of this id. */
export function codeList(id: string, doc: Document = document): readonly string[] | null {
  const text = doc.getElementById(id)?.textContent;
  if (!text) return null;
  try {
    const files: unknown = JSON.parse(text);
    return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : null;
  } catch {
    return null;
  }
}

/** Modules fetched per idle moment: each added request costs a slow phone's main thread a little. */
const FILES_PER_IDLE = 4;

/**
 * Fetches and compiles modules without running them (`modulepreload`): a screen's code then costs
 * its first visit the module's run only, and nothing at all until then.
 */
export function modulePreload(files: readonly string[], doc: Document = document): void {
  const asked = new Set(
    Array.from(doc.head.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href')),
  );
  for (const href of files) {
    if (asked.has(href)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** The moment a screen of a session (not the login's) has taken over: code may be fetched ahead from then on. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  handedOver(): void {
    this.markShown();
  }
}

/**
 * Every screen's code is fetched once a session's screen is shown and the page is idle, so that a screen
 * opened later without signal is already on the device; the start itself fetches nothing more. Where
 * the build lists its modules they are fetched without being run; elsewhere the routes are loaded.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly extra = inject(EXTRA_SCREEN_CODE);
  private readonly files = inject(SCREEN_CODE_FILES);
  private readonly firstScreen = inject(FirstScreen);
  private holds = 0;
  private holdsEnded: (() => void)[] = [];
  // the first navigation's end starts the wait; every later one finds it over. The painted login form
  // hands its typing over to the live one first: nothing may come between.
  private readonly idle = defer(async () => {
    await this.firstScreen.shown;
    await this.quietIdle();
    if (this.files) void this.preloadFiles(this.files);
    else
      void Promise.all(this.extra.map((load) => load())).catch((e: unknown) =>
        logger.warn('screen code not loaded ahead', String(e)),
      );
    return true;
  }).pipe(shareReplay(1));

  /**
   * Nothing is fetched ahead while `work` runs (a login and the screen it opens): its requests and
   * the code it needs go first on a slow link.
   */
  holdWhile<T>(work: Promise<T>): Promise<T> {
    this.holds++;
    const end = () => {
      if (--this.holds === 0) this.holdsEnded.splice(0).forEach((resume) => resume());
    };
    work.then(end, end);
    return work;
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.idle.pipe(
      // the module list covers every route: its code is fetched, and run at the route's first visit
      mergeMap(() => (this.files ? of(null) : load())),
      // no signal now: the screen's own visit tries again
      catchError((e: unknown) => {
        logger.warn('screen code not loaded ahead', route.path, String(e));
        return EMPTY;
      }),
    );
  }

  /** An idle moment with nothing held. */
  private async quietIdle(): Promise<void> {
    do {
      if (this.holds > 0) await new Promise<void>((resume) => this.holdsEnded.push(resume));
      await whenIdle();
    } while (this.holds > 0);
  }

  private async preloadFiles(files: readonly string[]): Promise<void> {
    for (let i = 0; i < files.length; i += FILES_PER_IDLE) {
      if (i > 0) await this.quietIdle();
      modulePreload(files.slice(i, i + FILES_PER_IDLE));
    }
  }
}
