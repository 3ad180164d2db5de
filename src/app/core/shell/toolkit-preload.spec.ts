/*
 * Checks that toolkit code which could not be fetched is asked for again when the connection
 * returns, and that only such failures are kept from counting as uncaught errors. The retry test
 * gives preloadToolkit fake loaders and an event target of its own, so it can fire 'online' by
 * hand and count the attempts. The rejection tests feed reasons through the window handler and
 * through the text match behind it.
 */
import { logger } from '../util/logger';
import { catchFailedLoads, isFailedLoad, preloadToolkit, TOOLKIT_MODULES } from './toolkit-preload';

describe('toolkit preload', () => {
  beforeEach(() => (logger.enabled = false));
  afterEach(() => (logger.enabled = true));

  it('fetches every module; the ones that failed are fetched again when the signal returns, until all are in', async () => {
    const target = new EventTarget() as unknown as Window;
    const tries: string[] = [];
    // The counter is compared before it drops, so the three calls see 2, 1 and 0: the first round
    // and the first retry fail, the second retry succeeds.
    let gestureFails = 2;
    const modules = {
      toast: async () => void tries.push('toast'),
      gesture: async () => {
        tries.push('gesture');
        if (gestureFails-- > 0)
          throw new TypeError('Failed to fetch dynamically imported module: /p-D0YpjgON.js');
      },
    };
    expect(await preloadToolkit(modules, target)).toEqual(['gesture']);
    target.dispatchEvent(new Event('online'));
    // A retry round gets only the names that were missing, so toast is not tried twice.
    await vi.waitFor(() => expect(tries).toEqual(['toast', 'gesture', 'gesture']));
    // the failed round has set its listener once its loads have ended
    await new Promise((r) => setTimeout(r, 0));
    target.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(tries).toEqual(['toast', 'gesture', 'gesture', 'gesture']));
    // all in: a later return fetches nothing
    target.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 10));
    expect(tries).toHaveLength(4);
  });

  it('a failed lazy load of the toolkit itself is no uncaught error; other rejections stay uncaught', () => {
    const stop = catchFailedLoads(window);
    try {
      const rejection = (reason: unknown) => {
        // Without cancelable, preventDefault in the handler would have no effect and
        // defaultPrevented would stay false. Dispatch is synchronous, so the flag can be read
        // right after it.
        const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
        Object.defineProperty(event, 'reason', { value: reason });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      };
      expect(rejection(new TypeError('Failed to fetch dynamically imported module: http://x/p-1.js'))).toBe(
        true,
      );
      expect(rejection(new TypeError('Importing a module script failed.'))).toBe(true);
      expect(rejection(new Error('something else'))).toBe(false);
    } finally {
      stop();
    }
  });

  it.each([
    [new TypeError('Failed to fetch dynamically imported module: /chunk-A.js'), true],
    ['error loading dynamically imported module: /chunk-B.js', true],
    [new Error('Cannot read properties of undefined'), false],
    [undefined, false],
  ])('%s is a failed load: %s', (reason, failed) => {
    expect(isFailedLoad(reason)).toBe(failed);
  });

  it('lists the gestures, the transitions and the popups’ controllers', () => {
    // Only presence is checked: further modules in the list do not fail this.
    expect(Object.keys(TOOLKIT_MODULES)).toEqual(
      expect.arrayContaining([
        'toast-controller',
        'alert-controller',
        'action-sheet-controller',
        'p-D0YpjgON.js',
      ]),
    );
  });
});
