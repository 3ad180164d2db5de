/*
 * Covers code that fails to load: which errors count as such and what the user is told, then how
 * the preloading carries on when one route's load fails. No list of modules is provided in the
 * second half, so the strategy runs the routes' own loaders and the extra ones instead of adding
 * links. `logger.enabled` is shared by the whole module, so each part that expects failures
 * switches it off and on again.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';
import { firstValueFrom, of, throwError, toArray } from 'rxjs';
import { logger } from '../util/logger';
import { UtilService } from '../util/util.service';
import { EXTRA_SCREEN_CODE, FirstScreen, IdlePreloading } from './idle-preloading';
import { SCREEN_LOAD_FAILED_TEXT, isCodeLoadFailure, screenLoadFailure } from './screen-load-failure';

describe('a screen whose code cannot be loaded', () => {
  // Browsers word the same failure differently, and a bundler's error is told by its name. Neither
  // the type nor the text is enough alone: another TypeError gives false, and so does the right
  // text as a bare string.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/chunk-A.js'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError('Importing a module script failed.'), true],
    [Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }), true],
    [new Error('NG04002: Cannot match any routes'), false],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['Failed to fetch dynamically imported module', false],
    [null, false],
  ])('%s is a code load failure: %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });

  it('says so in a toast; any other navigation failure is only logged', () => {
    logger.enabled = false;
    const toast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({ providers: [{ provide: UtilService, useValue: { toast } }] });
    const fail = (error: unknown) =>
      TestBed.runInInjectionContext(() => screenLoadFailure(new NavigationError(1, '/delivery-list', error)));
    fail(new TypeError('Failed to fetch dynamically imported module: x'));
    fail(new Error('NG04002'));
    // Comparing the whole list of calls also proves that the second failure raised no toast.
    expect(toast.mock.calls).toEqual([[SCREEN_LOAD_FAILED_TEXT]]);
    logger.enabled = true;
  });
});

describe('preloading every screen once the page is idle', () => {
  let idle: (() => void)[];
  const original = globalThis.requestIdleCallback;

  beforeEach(() => {
    idle = [];
    logger.enabled = false;
    globalThis.requestIdleCallback = ((callback: () => void) =>
      idle.push(callback)) as typeof requestIdleCallback;
  });

  afterEach(() => {
    globalThis.requestIdleCallback = original;
    logger.enabled = true;
  });

  it('waits for the first screen and then the first idle moment, then loads; a screen that fails is left for its own visit', async () => {
    const extra = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({ providers: [{ provide: EXTRA_SCREEN_CODE, useValue: [extra] }] });
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    const tick = () => new Promise((resolve) => setTimeout(resolve));
    // `toArray` turns a stream that ends without a value into `[]`, where `firstValueFrom` alone
    // would reject. Both routes subscribe to one shared wait, hence a single idle callback for the
    // two.
    const first = firstValueFrom(strategy.preload({ path: 'a' }, () => of('A')).pipe(toArray()));
    const failing = firstValueFrom(
      strategy
        .preload({ path: 'b' }, () => throwError(() => new TypeError('Failed to fetch')))
        .pipe(toArray()),
    );
    // Records the result as it comes, so the test can see that nothing has loaded yet without
    // awaiting `first`, which would hang before the idle moment.
    void first.then((values) => loaded.push(...values.map(String)));
    // the first screen has not taken over from the painted one yet: nothing waits for idle
    await tick();
    expect(idle).toHaveLength(0);
    TestBed.inject(FirstScreen).handedOver();
    await tick();
    expect(loaded).toEqual([]);
    expect(idle).toHaveLength(1);
    expect(extra).not.toHaveBeenCalled();
    // The queue is run but not emptied, so its length counts every request made: still 1 at the
    // end means that the third preload asked for no idle moment of its own.
    idle.forEach((run) => run());
    expect(await first).toEqual(['A']);
    // the popups and bridges that are no route of their own come along
    expect(extra).toHaveBeenCalledTimes(1);
    // the failure ends that preload quietly instead of stopping every other one
    expect(await failing).toEqual([]);
    // later navigations find the wait over
    expect(await firstValueFrom(strategy.preload({ path: 'c' }, () => of('C')))).toBe('C');
    expect(idle).toHaveLength(1);
  });
});
