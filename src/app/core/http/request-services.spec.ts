/*
 * Drives HttpUtilService through Angular's HTTP testing backend, with the real router, loading
 * overlay and network watch behind it, and checks what the caller and the screen get for each way
 * a request can end. A test sends a request with `start`, answers the captured TestRequest, lets
 * the pending work run with `settle`, and then reads the outcome list, the route, the published
 * events and the overlay. The clock is faked, so timeouts and the offline delay pass only when a
 * test advances it. AppConfig, the logger switch and the timers live outside TestBed, so they are
 * set before each test and put back after it. The encoder tests at the end call RequestServices
 * directly and send nothing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig, RequestMessage } from '../config';
import { EventBus } from '../util/event-bus';
import { logger } from '../util/logger';
import { ApiResult, FailureKind, Outcome } from './api-result';
import { HttpUtilService } from './http-util.service';
import { LOADING_CLASS, LoadingIndicator } from './loading-indicator';
import { RequestServices } from './request-services';

/**
 * Stands in for the real screens on each route, so a test can follow navigation by `router.url`
 * alone.
 */
@Component({ template: '' })
class BlankPage {}

/** The indicator as the tests read it: its text while it shows, and how many exist. */
class ShownIndicator {
  constructor(private readonly indicator: LoadingIndicator) {}

  /** The texts of the indicators on screen: none, or the one. */
  shown(): string[] {
    // Null means hidden, while an empty text still means an overlay on screen, so the check is
    // against null: '' would give [''] and null gives [].
    const text = this.indicator.shown();
    return text === null ? [] : [text];
  }

  /** Indicator elements in the page: one at most, however many requests showed it. */
  count(): number {
    // Searches the page itself rather than asking the service, so a second overlay that the
    // service no longer refers to would be counted too.
    return document.querySelectorAll('.' + LOADING_CLASS).length;
  }
}

const PATH = 'appController/login.shtml';
/**
 * `send` joins the three address parts without adding separators, so this one ends without a slash
 * and COMMON brings the slashes on both sides.
 */
const BASE = 'http://yard.test:8100';
const COMMON = '/kiv-web/kivweb/';
/**
 * Within this file the name hides the browser's global URL class. The backend compares it with the
 * complete request address, so it has to be joined in the same order as in `send`.
 */
const URL = BASE + COMMON + PATH;

/**
 * A successful outcome carries this whole envelope as its result, not just `data`, so tests
 * compare against the complete object.
 */
const okReply: ApiResult<{ id: number }> = {
  success: true,
  data: { id: 7 },
  messagesAsString: '',
  message: '',
};

describe('request lifecycle', () => {
  let http: HttpUtilService;
  let requests: RequestServices;
  let backend: HttpTestingController;
  let loading: ShownIndicator;
  let router: Router;
  // One entry per `changeBitmap` event, holding that event's arguments: [false] after a success,
  // [true, text] after a failure that is published. Some failures, such as an expired session,
  // leave it empty.
  let bitmap: unknown[][];
  let navigateRoot: ReturnType<typeof vi.spyOn>;
  // Read while the suite is being defined, before the first `beforeEach` overwrites the settings,
  // so these are the values to return to.
  const saved = { ip: AppConfig.IP_PORT, common: AppConfig.PART_COMMON_URL, root: AppConfig.ROOT_PAGE };

  /** Lets promises, timers of zero delay and router work run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // Puts the user on a screen before the request under test. The spy is cleared last, so a later
  // check on `navigateRoot` sees only calls made after this point.
  async function openScreen(url: string): Promise<void> {
    await router.navigateByUrl(url);
    await settle();
    navigateRoot.mockClear();
  }

  /** Starts a postJson and returns its outcome list (filled once it ends) and the sent request. */
  async function start(
    args: Partial<{
      withLoading: boolean;
      dismissLoading: boolean;
      message: string;
      timeout: number;
      background: boolean;
      stayWithoutReply: boolean;
    }> = {},
  ): Promise<{ outcomes: Outcome<ApiResult>[]; req: TestRequest }> {
    // A list lets a test state that nothing has arrived yet, as [], without awaiting a promise
    // that is still pending.
    const outcomes: Outcome<ApiResult>[] = [];
    // Not awaited, because the promise cannot settle before the test answers the request.
    // Arguments left out are passed as undefined, which makes `postJson` use its own defaults for
    // message and timeout.
    void http
      .postJson(
        PATH,
        { a: 1 },
        args.withLoading ?? true,
        args.dismissLoading ?? true,
        args.message,
        args.timeout,
        { background: args.background, stayWithoutReply: args.stayWithoutReply },
      )
      .then((o) => outcomes.push(o));
    // `send` awaits `startRequest` before it calls HttpClient, so the request reaches the backend
    // only once the pending promises have run.
    await settle();
    // `match` also takes the request off the backend's open list. A second `start` to the same
    // address therefore finds only its own request, and `verify` does not complain about one taken
    // here.
    const pending = backend.match(URL);
    expect(pending.length).toBe(1);
    return { outcomes, req: pending[0] };
  }

  beforeEach(async () => {
    // Has to come before the services are created and used, so that the timers they arm are on the
    // fake clock.
    vi.useFakeTimers();
    logger.enabled = false;
    AppConfig.IP_PORT = BASE;
    AppConfig.PART_COMMON_URL = COMMON;
    // A non-empty login address is what makes the return to the start screen possible; one test
    // empties it to show that no return happens then.
    AppConfig.ROOT_PAGE = '/login';
    // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the
    // backend that the latter sets up. The routes cover both start screens, '/' and '/login', and
    // two ordinary ones.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: '', component: BlankPage },
          { path: 'login', component: BlankPage },
          { path: 'tabs/home', component: BlankPage },
          { path: 'appoint', component: BlankPage },
        ]),
      ],
    });
    loading = new ShownIndicator(TestBed.inject(LoadingIndicator));
    http = TestBed.inject(HttpUtilService);
    requests = TestBed.inject(RequestServices);
    backend = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // The spy calls through, so a return to the start screen really changes `router.url` and can
    // be checked both ways.
    navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
    bitmap = [];
    TestBed.inject(EventBus).subscribe('changeBitmap', (...values) => bitmap.push(values));
    // An ordinary screen as the starting point makes a return to '/' visible as a change of route.
    await openScreen('/tabs/home');
  });

  afterEach(() => {
    // Fails the test when a request was sent that nobody took with `match` or `expectOne`.
    backend.verify();
    vi.useRealTimers();
    logger.enabled = true;
    AppConfig.IP_PORT = saved.ip;
    AppConfig.PART_COMMON_URL = saved.common;
    AppConfig.ROOT_PAGE = saved.root;
  });

  describe('failures', () => {
    // Columns: name, answer, expected text, whether the user is sent to the start screen, failure
    // kind. An HTML body counts as an expired session only with status 200; the same kind of page
    // with 201 is just another status.
    const rows: [string, (req: TestRequest) => void, string, boolean, FailureKind][] = [
      [
        'no response (status 0)',
        (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
        RequestMessage.RESPONSE_ERROR,
        true,
        'noResponse',
      ],
      [
        'status 302',
        (r) => r.flush('', { status: 302, statusText: 'Found' }),
        RequestMessage.SESSION_EXPIRED,
        true,
        'session',
      ],
      [
        'an HTML page with status 200',
        (r) => r.flush('<html><body>登录</body></html>', { status: 200, statusText: 'OK' }),
        RequestMessage.SESSION_EXPIRED,
        true,
        'session',
      ],
      [
        'status 404',
        (r) => r.flush('Not Found', { status: 404, statusText: 'Not Found' }),
        RequestMessage.NOT_FOUND,
        false,
        'notFound',
      ],
      [
        'status 500',
        (r) => r.flush('{"success":false}', { status: 500, statusText: 'Server Error' }),
        RequestMessage.SERVER_ERROR,
        false,
        'serverError',
      ],
      [
        'status 403',
        (r) => r.flush('', { status: 403, statusText: 'Forbidden' }),
        RequestMessage.EXCEPTION,
        false,
        'otherStatus',
      ],
      [
        'status 503',
        (r) => r.flush('busy', { status: 503, statusText: 'Unavailable' }),
        RequestMessage.EXCEPTION,
        false,
        'otherStatus',
      ],
      [
        'an HTML page with status 201',
        (r) => r.flush('<html></html>', { status: 201, statusText: 'Created' }),
        RequestMessage.EXCEPTION,
        false,
        'otherStatus',
      ],
    ];

    it.each(rows)(
      '%s gives its text, and returns to the start screen when it must',
      async (_n, answer, text, back, failure) => {
        const { outcomes, req } = await start();
        answer(req);
        await settle();
        expect(outcomes).toEqual([{ ok: false, message: text, failure }]);
        // The return goes to '/', although ROOT_PAGE is '/login' in these tests.
        expect(router.url).toBe(back ? '/' : '/tabs/home');
        if (back) expect(navigateRoot).toHaveBeenCalledWith('/', { animated: false });
        else expect(navigateRoot).not.toHaveBeenCalled();
        // An expired session is delivered to the caller but not published; the other failures in
        // the table publish true with their text.
        expect(bitmap).toEqual(text === RequestMessage.SESSION_EXPIRED ? [] : [[true, text]]);
        expect(loading.shown()).toEqual([]);
      },
    );

    it('times out after the default timeout without navigating', async () => {
      const { outcomes, req } = await start();
      // One millisecond short of the limit. `start` advances the clock by zero, so the whole
      // timeout is still ahead at this point.
      await vi.advanceTimersByTimeAsync(AppConfig.TIMEOUT - 1);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual([{ ok: false, message: RequestMessage.TIMEOUT_ERROR, failure: 'timeout' }]);
      // Running out of time also gives up the HTTP exchange itself, so no late reply can follow.
      // Going offline differs: there the exchange stays open.
      expect(req.cancelled).toBe(true);
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(bitmap).toEqual([[true, RequestMessage.TIMEOUT_ERROR]]);
      expect(loading.shown()).toEqual([]);
    });

    it('arms the timeout the caller gives', async () => {
      const { outcomes } = await start({ timeout: 3000 });
      await vi.advanceTimersByTimeAsync(2999);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual([{ ok: false, message: RequestMessage.TIMEOUT_ERROR, failure: 'timeout' }]);
    });
  });

  describe('replies', () => {
    // Columns: name, raw body, outcome, published events. Bodies are text because `send` asks for
    // text and the request layer parses it. Only the boolean true is a success: "true" as text is
    // a refusal. A refusal needs a readable message, otherwise the reply counts as unreadable.
    const rows: [string, string, Outcome<unknown>, unknown[][]][] = [
      ['success true', JSON.stringify(okReply), { ok: true, result: okReply }, [[false]]],
      [
        'success false',
        '{"success":false,"data":null,"messagesAsString":"预约时间已满","message":""}',
        { ok: false, message: '预约时间已满', failure: 'refused' },
        [],
      ],
      [
        'success false without a message',
        '{"success":false}',
        { ok: false, message: RequestMessage.EXCEPTION, failure: 'unreadable' },
        [],
      ],
      [
        'success false with a message that is not text',
        '{"success":false,"messagesAsString":{"a":1}}',
        { ok: false, message: RequestMessage.EXCEPTION, failure: 'unreadable' },
        [],
      ],
      [
        'success given as text',
        '{"success":"true","messagesAsString":"失败"}',
        { ok: false, message: '失败', failure: 'refused' },
        [],
      ],
      ['an empty body', '', { ok: false, message: RequestMessage.EMPTY_REPLY, failure: 'emptyReply' }, []],
      ['a number', '42', { ok: false, message: RequestMessage.EXCEPTION, failure: 'unreadable' }, []],
      [
        'a list',
        '[{"success":true}]',
        { ok: false, message: RequestMessage.EXCEPTION, failure: 'unreadable' },
        [],
      ],
      ['JSON null', 'null', { ok: false, message: RequestMessage.EXCEPTION, failure: 'unreadable' }, []],
    ];

    it.each(rows)('%s', async (_n, body, outcome, events) => {
      const { outcomes, req } = await start();
      req.flush(body);
      await settle();
      expect(outcomes).toEqual([outcome]);
      // A refused or unreadable reply publishes nothing, unlike most of the status failures above;
      // only the success row expects an event, [false].
      expect(bitmap).toEqual(events);
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(loading.shown()).toEqual([]);
    });
  });

  describe('return to the start screen', () => {
    // Pairs of the screen before and after. '/' and '/login' already count as start screens
    // whatever their query, so '/login?x=1' keeps its query, while '/appoint?…' is left for '/'.
    it.each([
      ['/tabs/home', '/'],
      ['/appoint?type=appoint&title=%E9%A2%84%E7%BA%A6', '/'],
      ['/', '/'],
      ['/login', '/login'],
      ['/?data=%7B%7D', '/?data=%7B%7D'],
      ['/login?x=1', '/login?x=1'],
    ])('a request without response on %s leaves the user on %s', async (from, to) => {
      await openScreen(from);
      const { outcomes, req } = await start();
      req.error(new ProgressEvent('error'), { status: 0 });
      await settle();
      expect(outcomes).toEqual([
        { ok: false, message: RequestMessage.RESPONSE_ERROR, failure: 'noResponse' },
      ]);
      expect(router.url).toBe(to);
    });

    // `stayWithoutReply` covers only the missing response. An HTML page or a 302 means the session
    // is gone, and the user still has to go back to '/'.
    it.each([
      ['no response', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }), '/tabs/home'],
      ['an HTML page', (r: TestRequest) => r.flush('<html></html>'), '/'],
      ['status 302', (r: TestRequest) => r.flush('', { status: 302, statusText: 'Found' }), '/'],
    ])(
      'a request the caller keeps when no reply came stays on its screen only for %s',
      async (_n, answer, to) => {
        const { outcomes, req } = await start({ stayWithoutReply: true });
        answer(req);
        await settle();
        expect(outcomes).toHaveLength(1);
        expect(router.url).toBe(to);
      },
    );

    it('does not happen while the login address is unset', async () => {
      // Set after `beforeEach` and put back by `afterEach`. The HTML reply below would otherwise
      // lead to '/'.
      AppConfig.ROOT_PAGE = '';
      const { req } = await start();
      req.flush('<html></html>');
      await settle();
      expect(router.url).toBe('/tabs/home');
    });
  });

  describe('the shared loading indicator', () => {
    it('is shown with the given message before the request is sent, and goes with its reply', async () => {
      let shownWhenSent: string[] = [];
      void http.postJson(PATH, {}, true, true, '提交中');
      await settle();
      // Read between sending and answering; after the flush the overlay would already be gone.
      shownWhenSent = loading.shown();
      backend.expectOne(URL).flush(JSON.stringify(okReply));
      await settle();
      expect(shownWhenSent).toEqual(['提交中']);
      expect(loading.shown()).toEqual([]);
    });

    // The overlay does not count its users: showing it again keeps the text '一', and the first
    // request to end hides it while the second is still on its way.
    it('is one for two requests, keeps the first one’s text and goes when the first of them ends', async () => {
      const first = await start({ message: '一' });
      const second = await start({ message: '二' });
      expect(loading.shown()).toEqual(['一']);
      expect(loading.count()).toBe(1);
      first.req.flush(JSON.stringify(okReply));
      await settle();
      expect(loading.shown()).toEqual([]);
      second.req.flush(JSON.stringify(okReply));
      await settle();
      expect(second.outcomes).toEqual([{ ok: true, result: okReply }]);
    });

    it('creates no element when it shows and hides, request after request', async () => {
      const elements = () => document.querySelectorAll('*').length;
      // The first showing may have to build the overlay: root, box, text, the svg and its eight
      // lines, 12 elements in all. Doing it before the count keeps them out of the comparison.
      await requests.showLoading();
      await requests.hideLoading();
      const before = elements();
      for (const text of ['一', '二', '三']) {
        const { req } = await start({ message: text });
        expect(loading.shown()).toEqual([text]);
        req.flush(JSON.stringify(okReply));
        await settle();
      }
      expect(elements()).toBe(before);
      expect(loading.count()).toBe(1);
    });

    it('stays when the ending request keeps it', async () => {
      const { req } = await start({ dismissLoading: false });
      req.flush(JSON.stringify(okReply));
      await settle();
      expect(loading.shown()).toEqual([RequestMessage.LOADING]);
    });

    it('is removed by a request that did not raise it', async () => {
      const raising = await start();
      // Hiding depends on `dismissLoading` alone, not on who raised the overlay, so this request
      // takes down the one that `raising` put up.
      const quiet = await start({ withLoading: false, dismissLoading: true });
      quiet.req.flush(JSON.stringify(okReply));
      await settle();
      expect(loading.shown()).toEqual([]);
      raising.req.flush(JSON.stringify(okReply));
      await settle();
      expect(loading.shown()).toEqual([]);
    });

    it('is neither raised nor removed by a background request', async () => {
      // `withLoading` and `dismissLoading` stay at true here, which shows that `background`
      // overrides both.
      const background = await start({ background: true });
      expect(loading.shown()).toEqual([]);
      const raising = await start();
      background.req.flush(JSON.stringify(okReply));
      await settle();
      expect(loading.shown()).toEqual([RequestMessage.LOADING]);
      expect(background.outcomes).toEqual([{ ok: true, result: okReply }]);
      raising.req.flush(JSON.stringify(okReply));
      await settle();
      expect(loading.shown()).toEqual([]);
    });

    it('can be raised again after it was removed, with the new text', async () => {
      await requests.showLoading('一');
      await requests.hideLoading();
      // The text can change here because the overlay is hidden; while it shows, a new message is
      // ignored.
      await requests.showLoading('二');
      expect(loading.shown()).toEqual(['二']);
      await requests.hideLoading();
    });

    it('is modal: it is a dialog named by its text, takes the focus, holds keys, and gives the focus back', async () => {
      const field = document.createElement('input');
      document.body.append(field);
      const typed: string[] = [];
      // Records which keys get through to the field. The overlay listens on the document in the
      // capture phase, so it can stop a key before it arrives here.
      field.addEventListener('keydown', (e) => typed.push(e.key));
      try {
        // The overlay remembers the element that has the focus when it is shown, so the field must
        // have it first to get it back later.
        field.focus();
        await requests.showLoading('稍等');
        const overlay = document.querySelector<HTMLElement>('.' + LOADING_CLASS)!;
        expect(overlay.getAttribute('role')).toBe('dialog');
        expect(overlay.getAttribute('aria-modal')).toBe('true');
        expect(document.getElementById(overlay.getAttribute('aria-labelledby')!)?.textContent).toBe('稍等');
        expect(document.activeElement).toBe(overlay);
        // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
        // false even though the key was held.
        const held = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
        field.dispatchEvent(held);
        expect(held.defaultPrevented).toBe(true);
        expect(typed).toEqual([]);
        await requests.hideLoading();
        expect(overlay.hidden).toBe(true);
        expect(document.activeElement).toBe(field);
        // The document listener is still attached after hiding, but it lets keys pass while the
        // overlay is hidden.
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', bubbles: true }));
        expect(typed).toEqual(['b']);
      } finally {
        field.remove();
      }
    });
  });

  describe('background requests', () => {
    // Even an expired session leaves the user where they are when the request runs in the
    // background; only the outcome, and for the missing response the event, tell of it.
    it.each([
      [
        'no response',
        (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
        RequestMessage.RESPONSE_ERROR,
      ],
      ['an HTML page', (r: TestRequest) => r.flush('<html></html>'), RequestMessage.SESSION_EXPIRED],
    ])('never navigate on %s but still deliver and publish', async (_n, answer, text) => {
      const { outcomes, req } = await start({ background: true });
      answer(req);
      await settle();
      expect(outcomes).toEqual([expect.objectContaining({ ok: false, message: text })]);
      expect(router.url).toBe('/tabs/home');
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(bitmap).toEqual(text === RequestMessage.SESSION_EXPIRED ? [] : [[true, text]]);
    });
  });

  describe('quiet requests', () => {
    /** Starts a quiet postJson; its outcome list and the sent request (none when it was not sent). */
    async function startQuiet(): Promise<{ outcomes: Outcome<ApiResult>[]; req: TestRequest | undefined }> {
      const outcomes: Outcome<ApiResult>[] = [];
      void http.postJsonQuietly(PATH, { a: 1 }).then((o) => outcomes.push(o));
      await settle();
      // The first match is undefined when nothing was sent, which the offline test relies on;
      // `start` would fail there, as it insists on exactly one request.
      return { outcomes, req: backend.match(URL)[0] };
    }

    it('raise no indicator and take down none that another request raised', async () => {
      const raising = await start();
      const quiet = await startQuiet();
      expect(loading.shown()).toEqual([RequestMessage.LOADING]);
      quiet.req!.flush(JSON.stringify(okReply));
      await settle();
      expect(quiet.outcomes).toEqual([{ ok: true, result: okReply }]);
      expect(loading.shown()).toEqual([RequestMessage.LOADING]);
      raising.req.flush(JSON.stringify(okReply));
      await settle();
    });

    // `plan` turns `quiet` into `stayWithoutReply`, so a missing response keeps the screen, while
    // the two session endings still lead to '/'.
    it.each([
      ['no response', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }), '/tabs/home'],
      ['status 500', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Error' }), '/tabs/home'],
      ['an HTML page', (r: TestRequest) => r.flush('<html></html>'), '/'],
      ['status 302', (r: TestRequest) => r.flush('', { status: 302, statusText: 'Found' }), '/'],
    ])('leave the screen on %s only when the session is gone', async (_n, answer, to) => {
      const { outcomes, req } = await startQuiet();
      answer(req!);
      await settle();
      expect(outcomes).toEqual([expect.objectContaining({ ok: false })]);
      expect(router.url).toBe(to);
    });

    it('stay on the screen after a timeout', async () => {
      const { outcomes, req } = await startQuiet();
      await vi.advanceTimersByTimeAsync(AppConfig.TIMEOUT);
      expect(outcomes).toEqual([{ ok: false, message: RequestMessage.TIMEOUT_ERROR, failure: 'timeout' }]);
      expect(req!.cancelled).toBe(true);
      expect(router.url).toBe('/tabs/home');
    });

    it('are not sent while the device is offline', async () => {
      // In a browser `isOffline` reads `navigator.onLine` directly, so replacing this getter is
      // enough for `send` to return before it raises an indicator or calls HttpClient.
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      try {
        const { outcomes, req } = await startQuiet();
        expect(req).toBeUndefined();
        expect(outcomes).toEqual([{ ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' }]);
      } finally {
        online.mockRestore();
      }
    });

    it('going offline on the way ends them and leaves an indicator up', async () => {
      // Raised directly and not by a request, so only the quiet request could take it down when it
      // ends offline.
      await requests.showLoading('稍等');
      const quiet = await startQuiet();
      window.dispatchEvent(new Event('offline'));
      await vi.advanceTimersByTimeAsync(200);
      expect(quiet.outcomes).toEqual([{ ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' }]);
      expect(loading.shown()).toEqual(['稍等']);
      window.dispatchEvent(new Event('online'));
      quiet.req!.flush(JSON.stringify(okReply));
      await settle();
    });
  });

  describe('the network watch', () => {
    // The event feeds the network watch but leaves `navigator.onLine` unchanged. Tests about the
    // state at the start, or at the moment of a failure, replace that getter instead.
    const goOffline = () => window.dispatchEvent(new Event('offline'));
    const goOnline = () => window.dispatchEvent(new Event('online'));

    it('ends a request offline and drops the reply that arrives later', async () => {
      const { outcomes, req } = await start();
      goOffline();
      // An offline reading has to hold for 200 ms before it ends a request; 199 is the last moment
      // at which nothing may have happened.
      await vi.advanceTimersByTimeAsync(199);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual([{ ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' }]);
      expect(loading.shown()).toEqual([]);
      // `flush` throws on a cancelled request, so this also shows that the offline end leaves the
      // exchange open. The late success neither adds an outcome nor publishes its [false].
      req.flush(JSON.stringify(okReply));
      await settle();
      expect(outcomes).toEqual([{ ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' }]);
      expect(bitmap).toEqual([]);
    });

    it('removes the indicator even when the request would keep it', async () => {
      const { req } = await start({ dismissLoading: false });
      goOffline();
      await vi.advanceTimersByTimeAsync(200);
      // Going offline overrides `dismissLoading: false`, which otherwise keeps the overlay after
      // the end.
      expect(loading.shown()).toEqual([]);
      req.flush(JSON.stringify(okReply));
    });

    it('still navigates and publishes for a failure that comes after the offline end', async () => {
      const { outcomes, req } = await start();
      goOffline();
      await vi.advanceTimersByTimeAsync(200);
      // The HTTP side goes on after the outcome was delivered, so its failure still has its
      // effects on the screen. Only the event was sent and the browser still reads online, so
      // status 0 counts as a missing response here.
      req.error(new ProgressEvent('error'), { status: 0 });
      await settle();
      expect(outcomes).toEqual([{ ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' }]);
      expect(router.url).toBe('/');
      expect(bitmap).toEqual([[true, RequestMessage.RESPONSE_ERROR]]);
    });

    it('ignores a short drop that is back within the settling time', async () => {
      const { outcomes, req } = await start();
      goOffline();
      await vi.advanceTimersByTimeAsync(100);
      goOnline();
      // Well beyond the 200 ms, so an offline end that was still pending from the short drop would
      // have shown by now.
      await vi.advanceTimersByTimeAsync(500);
      req.flush(JSON.stringify(okReply));
      await settle();
      expect(outcomes).toEqual([{ ok: true, result: okReply }]);
    });

    it('delivers nothing more when the device goes offline after the reply', async () => {
      const { outcomes, req } = await start({ dismissLoading: false });
      req.flush(JSON.stringify(okReply));
      await settle();
      goOffline();
      await vi.advanceTimersByTimeAsync(1000);
      expect(outcomes).toEqual([{ ok: true, result: okReply }]);
      // its watch has ended, so the indicator it kept stays
      expect(loading.shown()).toEqual([RequestMessage.LOADING]);
      goOnline();
    });

    it('leaves the indicator of others alone for a background request that ends offline', async () => {
      // Answered before the device goes offline, with its overlay kept up. Its own watch is over
      // by then, so only the background request could still hide the overlay.
      const raising = await start({ dismissLoading: false });
      const background = await start({ background: true });
      raising.req.flush(JSON.stringify(okReply));
      await settle();
      goOffline();
      await vi.advanceTimersByTimeAsync(200);
      expect(background.outcomes).toEqual([
        { ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' },
      ]);
      expect(loading.shown()).toEqual([RequestMessage.LOADING]);
      background.req.error(new ProgressEvent('error'), { status: 0 });
      await settle();
      expect(router.url).toBe('/tabs/home');
      goOnline();
    });

    // The error arrives before the 200 ms have passed, so this outcome comes from the failure path
    // and not from the watch. Being offline also suppresses the navigation and the event that
    // status 0 normally causes.
    it('takes a no-response failure of an offline device as being offline, not as a server fault', async () => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      try {
        const { outcomes, req } = await start();
        req.error(new ProgressEvent('error'), { status: 0 });
        await settle();
        expect(outcomes).toEqual([{ ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' }]);
        expect(router.url).toBe('/tabs/home');
        expect(navigateRoot).not.toHaveBeenCalled();
        expect(bitmap).toEqual([]);
        expect(loading.shown()).toEqual([]);
      } finally {
        onLine.mockRestore();
      }
    });

    it('ends at once when the device is already offline', async () => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      try {
        const { outcomes, req } = await start();
        // No event is needed: the watch's first reading is already offline, and only the settling
        // time has to pass.
        await vi.advanceTimersByTimeAsync(200);
        expect(outcomes).toEqual([{ ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' }]);
        req.flush(JSON.stringify(okReply));
      } finally {
        onLine.mockRestore();
      }
    });
  });

  describe('encoders', () => {
    // Values are written without escaping, so 'x y' keeps its space; `postHandleParams`
    // percent-encodes the finished text as a whole. A missing record gives the empty text.
    it.each([
      ['fields in order, unescaped', { a: 1, b: 'x y', c: true }, 'a=1&b=x y&c=true'],
      ['one field', { loginName: 'driver' }, 'loginName=driver'],
      ['an empty record', {}, ''],
      ['no record', null, ''],
      ['no value at all', undefined, ''],
    ])('handleParam writes %s', (_n, body, text) => {
      expect(requests.handleParam(body)).toBe(text);
    });

    const file = new File(['abc'], 'photo.jpg', { type: 'image/jpeg' });
    // List indexes start at 1 and move on only after a record or an inner list; a plain value
    // takes the current index, and null is skipped without using one. For [{x:1}, 5, {x:2}, 6] the
    // names are [1][x], [2], [2][x] and [3], while [1, 2] gives list[1] twice.
    it.each<[string, object, [string, string][]]>([
      [
        'a nested record',
        { a: 1, b: { c: 2 } },
        [
          ['a', '1'],
          ['b[c]', '2'],
        ],
      ],
      [
        'a list of records',
        { list: [{ x: 1 }, { x: 2 }] },
        [
          ['list[1][x]', '1'],
          ['list[2][x]', '2'],
        ],
      ],
      [
        'a list of plain values',
        { list: [1, 2] },
        [
          ['list[1]', '1'],
          ['list[1]', '2'],
        ],
      ],
      [
        'plain values after records in a list',
        { list: [{ x: 1 }, 5, { x: 2 }, 6] },
        [
          ['list[1][x]', '1'],
          ['list[2]', '5'],
          ['list[2][x]', '2'],
          ['list[3]', '6'],
        ],
      ],
      ['deep nesting', { a: { b: { c: 'd' } } }, [['a[b][c]', 'd']]],
      [
        'lists inside lists',
        { m: [[1], [2]] },
        [
          ['m[1][1]', '1'],
          ['m[2][1]', '2'],
        ],
      ],
      [
        'null values',
        { a: null, b: { c: null, d: 0 }, e: false },
        [
          ['b[d]', '0'],
          ['e', 'false'],
        ],
      ],
      ['a null list element', { list: [null, { x: 1 }] }, [['list[1][x]', '1']]],
    ])('handleFormData appends %s', (_n, body, entries) => {
      const form = requests.handleFormData(body);
      // Reading the entries as a list keeps their order and repeated names, such as list[1] twice,
      // which an object would merge.
      expect([...form.entries()].map(([k, v]) => [k, String(v)])).toEqual(entries);
    });

    it('handleFormData appends a file as a value and adds to a given form under a prefix', () => {
      const form = new FormData();
      form.append('kept', 'yes');
      // With a prefix, each top-level field becomes a bracketed part of it: `photo` turns into
      // p[photo]. The entries are added behind those already in the given form, and that same form
      // is returned.
      const result = requests.handleFormData({ photo: file, info: { n: 1 } }, form, 'p');
      expect(result).toBe(form);
      expect([...form.keys()]).toEqual(['kept', 'p[photo]', 'p[info][n]']);
      const sent = form.get('p[photo]') as File;
      expect(sent).toBeInstanceOf(File);
      expect(sent.name).toBe('photo.jpg');
    });

    it('handleFormData appends files of a list under their own indexes only when nested', () => {
      // A file counts as a plain value and does not move the index on, so the record after it is
      // also number 1.
      const form = requests.handleFormData({ files: [file, { f: file }] });
      expect([...form.keys()]).toEqual(['files[1]', 'files[1][f]']);
    });
  });
});
