/*
 * Drives the fetching ahead by hand: a fake `requestIdleCallback` collects its callbacks in
 * `idle`, and a test decides when the next idle moment comes. What has been asked for is read back
 * from the `modulepreload` links in the document head, which the tests share, so they are removed
 * after each one. The strategy is followed through slices, holds and a failed login; the list of
 * modules and the registered popup code are checked on their own.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { provideScreenCode } from './features';
import {
  EXTRA_SCREEN_CODE,
  FirstScreen,
  IdlePreloading,
  SCREEN_CODE_FILES,
  codeList,
  modulePreload,
} from './idle-preloading';

const preloaded = () =>
  Array.from(document.head.querySelectorAll('link[rel="modulepreload"]')).map((l) => l.getAttribute('href'));
/**
 * A timeout runs only after the pending promise callbacks, so the strategy's chained awaits have
 * gone as far as they can.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('the code fetched ahead from the build’s list of modules', () => {
  let idle: (() => void)[];
  const original = globalThis.requestIdleCallback;
  const runIdle = async () => {
    // `splice(0)` empties the queue before running it: what the next slice queues meanwhile waits
    // for the next call.
    idle.splice(0).forEach((run) => run());
    await tick();
  };

  beforeEach(() => {
    idle = [];
    globalThis.requestIdleCallback = ((callback: () => void) =>
      idle.push(callback)) as typeof requestIdleCallback;
  });

  afterEach(() => {
    globalThis.requestIdleCallback = original;
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
  });

  it('fetches every module a few per idle moment without running a route, and waits while a login is out', async () => {
    // At four files per idle moment, ten make slices of 4, 4 and 2.
    const files = Array.from({ length: 10 }, (_, i) => `chunk-${i}.js`);
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_CODE_FILES, useValue: files }] });
    const strategy = TestBed.inject(IdlePreloading);
    const load = vi.fn(() => of('loaded'));
    let endLogin!: () => void;
    const login = strategy.holdWhile(new Promise<void>((resolve) => (endLogin = resolve)));

    const route = firstValueFrom(strategy.preload({ path: 'a' }, load));
    TestBed.inject(FirstScreen).handedOver();
    await tick();
    // the login and the screen it opens come first
    expect(idle).toHaveLength(0);
    endLogin();
    await login;
    await tick();
    expect(idle).toHaveLength(1);
    await runIdle();
    expect(await route).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(preloaded()).toEqual(files.slice(0, 4));

    // a login started between two slices holds back the rest until it ends
    let endSecond!: () => void;
    // The second slice has already asked for its idle moment here. That moment is spent while the
    // hold stands, so the loop goes round again and asks for a new one only after the hold ends.
    const second = strategy.holdWhile(new Promise<void>((resolve) => (endSecond = resolve)));
    await runIdle();
    expect(preloaded()).toHaveLength(4);
    endSecond();
    await second;
    await tick();
    await runIdle();
    expect(preloaded()).toEqual(files.slice(0, 8));
    await runIdle();
    expect(preloaded()).toEqual(files);
  });

  it('a failed login holds nothing back once it has failed', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_CODE_FILES, useValue: ['a.js'] }] });
    const strategy = TestBed.inject(IdlePreloading);
    // The caller gets its own promise back, rejection included, while the count of holds still
    // returns to zero. A hold left over would keep the list below empty.
    await expect(strategy.holdWhile(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    void firstValueFrom(strategy.preload({ path: 'a' }, () => of(1)));
    TestBed.inject(FirstScreen).handedOver();
    await tick();
    await runIdle();
    expect(preloaded()).toEqual(['a.js']);
  });

  it('asks once for a module already on its way', () => {
    modulePreload(['a.js', 'b.js']);
    modulePreload(['b.js', 'c.js']);
    expect(preloaded()).toEqual(['a.js', 'b.js', 'c.js']);
  });

  it.each([
    ['no list', null, null],
    ['an unreadable list', '[chunk-a.js', null],
    ['a record instead of a list', '{"a":1}', null],
    ['a list with other entries', '["chunk-a.js", 3, null, "chunk-b.js"]', ['chunk-a.js', 'chunk-b.js']],
  ])('reads %s from the page', (_, text, expected) => {
    // The element sits in the body, which `afterEach` does not clear, hence the reset below.
    document.body.innerHTML =
      text === null ? '' : `<script type="application/json" id="screen-code">${text}</script>`;
    expect(codeList('screen-code')).toEqual(expected);
    document.body.innerHTML = '';
  });
});

describe('what the features register with the shell', () => {
  it('their popups’ code is fetched ahead with the shell’s own', () => {
    const popup = () => Promise.resolve('popup');
    TestBed.configureTestingModule({ providers: [provideScreenCode(popup)] });
    // The token's factory runs at this first injection and appends the registered loader to the
    // shell's four, without calling any.
    const code = TestBed.inject(EXTRA_SCREEN_CODE);
    expect(code).toContain(popup);
    // the picker sheet, the picture viewer and the two bridges are the shell's
    expect(code).toHaveLength(5);
  });
});
