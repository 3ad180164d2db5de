/*
 * Drives HttpUtilService against Angular's testing backend under fake timers and checks the exact
 * request, the outcome and the loading indicator. Each test starts a call, lets pending promises
 * run so that the request goes out, and then answers it or lets time pass until the timeout. The
 * base address and common path live in the shared AppConfig, so they are set before each test and
 * put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { AppConfig, RequestMessage } from '../config';
import { logger } from '../util/logger';
import { ApiResult, Outcome } from './api-result';
import { FORM_URLENCODED_CONTENT_TYPE, HttpUtilService, JSON_CONTENT_TYPE } from './http-util.service';
import { LoadingIndicator } from './loading-indicator';

const BASE = 'https://yard.example.cn';
const COMMON = '/kiv-web/kivweb/';
const PATH = 'appWayBillController/queryWayBill.shtml';
/**
 * Kept as text because the service asks for text replies, and the expected result is this same
 * text parsed.
 */
const OK = '{"success":true,"data":[],"messagesAsString":"","message":""}';

describe('HttpUtilService', () => {
  let http: HttpUtilService;
  let backend: HttpTestingController;
  let loading: LoadingIndicator;
  /** The indicator's showings and hidings, in order. */
  let seen: string[];
  const saved = { ip: AppConfig.IP_PORT, common: AppConfig.PART_COMMON_URL };
  // Moves the fake clock by nothing but lets waiting promise callbacks run; without it the request
  // would not have reached the backend yet.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    logger.enabled = false;
    AppConfig.IP_PORT = BASE;
    AppConfig.PART_COMMON_URL = COMMON;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    loading = TestBed.inject(LoadingIndicator);
    seen = [];
    // The originals are bound before the spies replace them, so each spy can record the call and
    // still change the real indicator.
    const show = loading.show.bind(loading);
    const hide = loading.hide.bind(loading);
    vi.spyOn(loading, 'show').mockImplementation((message) => (seen.push(`show ${message}`), show(message)));
    vi.spyOn(loading, 'hide').mockImplementation(() => (seen.push('hide'), hide()));
    http = TestBed.inject(HttpUtilService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne claimed, so each test has to claim
    // what it sends.
    backend.verify();
    // Some tests leave the indicator up on purpose by switching dismissLoading off.
    loading.hide();
    vi.useRealTimers();
    logger.enabled = true;
    AppConfig.IP_PORT = saved.ip;
    AppConfig.PART_COMMON_URL = saved.common;
  });

  describe('what is sent', () => {
    type Sent = { method: string; url: string; contentType: string | null; body: unknown };
    // Each row holds a title, the call and the request it must produce. The encodings differ
    // between operations: a space is %20 in postJsonData but + in postData, and postHandleParams
    // escapes even its separators, so a=1&b=中 is sent as a%3D1%26b%3D%E4%B8%AD.
    const rows: [string, (h: HttpUtilService) => Promise<unknown>, Sent][] = [
      [
        'postJson: JSON text, fields without a value left out, null kept',
        (h) => h.postJson(PATH, { driverTel: '139', carrierNo: undefined, remark: null, n: 0 }),
        {
          method: 'POST',
          url: BASE + COMMON + PATH,
          contentType: JSON_CONTENT_TYPE,
          body: '{"driverTel":"139","remark":null,"n":0}',
        },
      ],
      [
        'postJson with no body: an empty record',
        (h) => h.postJson(PATH),
        { method: 'POST', url: BASE + COMMON + PATH, contentType: JSON_CONTENT_TYPE, body: '{}' },
      ],
      [
        'post: its own headers and the body as it is',
        (h) => h.post(PATH, 'raw text', { 'Content-Type': 'text/plain' }),
        { method: 'POST', url: BASE + COMMON + PATH, contentType: 'text/plain', body: 'raw text' },
      ],
      [
        'get: the fields as query parameters',
        (h) => h.get(PATH, { page: 2, name: '张 三', none: undefined }),
        {
          method: 'GET',
          url: BASE + COMMON + PATH + '?page=2&name=%E5%BC%A0%20%E4%B8%89',
          contentType: null,
          body: null,
        },
      ],
      [
        'get without parameters',
        (h) => h.get(PATH),
        { method: 'GET', url: BASE + COMMON + PATH, contentType: null, body: null },
      ],
      [
        'postFormUrlencoded: the body as it is',
        (h) => h.postFormUrlencoded(PATH, 'a=1&b=2'),
        {
          method: 'POST',
          url: BASE + COMMON + PATH,
          contentType: FORM_URLENCODED_CONTENT_TYPE,
          body: 'a=1&b=2',
        },
      ],
      [
        'postJsonData: the percent-encoded JSON text',
        (h) => h.postJsonData(PATH, { a: "x y&(!~*'._-)" }),
        {
          method: 'POST',
          url: BASE + COMMON + PATH,
          contentType: FORM_URLENCODED_CONTENT_TYPE,
          body: "%7B%22a%22%3A%22x%20y%26(!~*'._-)%22%7D",
        },
      ],
      [
        'postHandleParams: the parameter text percent-encoded as a whole',
        (h) => h.postHandleParams(PATH, { a: 1, b: '中' }),
        {
          method: 'POST',
          url: BASE + COMMON + PATH,
          contentType: FORM_URLENCODED_CONTENT_TYPE,
          body: 'a%3D1%26b%3D%E4%B8%AD',
        },
      ],
      [
        'postData: one form parameter data with the JSON text',
        (h) => h.postData(PATH, { a: 1, s: 'x y' }),
        {
          method: 'POST',
          url: BASE + COMMON + PATH,
          contentType: FORM_URLENCODED_CONTENT_TYPE,
          body: 'data=%7B%22a%22%3A1%2C%22s%22%3A%22x+y%22%7D',
        },
      ],
    ];

    it.each(rows)('%s', async (_n, call, expected) => {
      const outcome = call(http);
      await settle();
      // Matches any address, so a wrong URL shows up as a difference in the comparison below
      // instead of as a missing request.
      const req = backend.expectOne(() => true);
      expect({
        method: req.request.method,
        url: req.request.urlWithParams,
        contentType: req.request.headers.get('Content-Type'),
        body: req.request.body,
      }).toEqual(expected);
      // Without this flag the browser would leave the session cookie out of requests to another
      // origin.
      expect(req.request.withCredentials).toBe(true);
      expect(req.request.responseType).toBe('text');
      req.flush(OK);
      // The outcome can be awaited only after the flush, since it stays pending until the backend
      // answers.
      expect(await outcome).toEqual({ ok: true, result: JSON.parse(OK) });
    });

    it('postFormData sends the encoded form and leaves the multipart header to the browser', async () => {
      void http.postFormData(PATH, { id: 'W1', list: [{ x: 1 }] });
      await settle();
      const req = backend.expectOne(BASE + COMMON + PATH);
      expect(req.request.method).toBe('POST');
      // The browser has to write this header itself, because it contains the boundary that
      // separates the parts.
      expect(req.request.headers.has('Content-Type')).toBe(false);
      const form = req.request.body as FormData;
      // List positions start at 1 in the encoded names, so the first entry's x becomes list[1][x],
      // and the number 1 arrives as text.
      expect([...form.entries()]).toEqual([
        ['id', 'W1'],
        ['list[1][x]', '1'],
      ]);
      req.flush(OK);
    });

    it('reads the address when sending, after the indicator is up', async () => {
      // Changes the settings at the moment the indicator is raised. An address put together before
      // that point would still carry the old base, and the expectOne below would not find it.
      vi.mocked(loading.show).mockImplementationOnce(() => {
        AppConfig.IP_PORT = 'http://localhost:8103';
        AppConfig.PART_COMMON_URL = '/other/';
      });
      void http.postJson(PATH, {});
      await settle();
      backend.expectOne('http://localhost:8103/other/' + PATH).flush(OK);
    });

    it('turns a body that cannot be written as JSON into a failure', async () => {
      const loop: Record<string, unknown> = {};
      // An object that contains itself makes JSON.stringify throw, which must end as a failed
      // outcome and not as a rejected promise.
      loop['self'] = loop;
      const outcome = http.postJson(PATH, loop);
      await settle();
      backend.expectNone(() => true);
      expect(await outcome).toEqual({ ok: false, message: RequestMessage.EXCEPTION, failure: 'otherStatus' });
      // The indicator is already up when writing the body fails, so the failure path has to take
      // it down again.
      expect(seen).toEqual([`show ${RequestMessage.LOADING}`, 'hide']);
      expect(loading.shown()).toBeNull();
    });
  });

  describe('the address check', () => {
    // The last row has an empty base and puts the scheme in the common path, so checking the base
    // alone would not be enough: the joined address counts.
    it.each([
      ['javascript:parent.__ran=1;//', '/kiv-web/kivweb/'],
      ['data:text/html,x', '/kiv-web/kivweb/'],
      ['file://', '/etc/'],
      ['', 'javascript:alert(1)//'],
    ])(
      'sends nothing to the base %j with the path %j, and fails like any unusable address',
      async (base, common) => {
        AppConfig.IP_PORT = base;
        AppConfig.PART_COMMON_URL = common;
        const outcome = http.postJson(PATH, { driverTel: '1' });
        await settle();
        // The refusal comes before sending; the backend must not see a request at all.
        backend.expectNone(() => true);
        expect(await outcome).toEqual({
          ok: false,
          message: RequestMessage.EXCEPTION,
          failure: 'otherStatus',
        });
      },
    );

    it('an empty base address sends to the page’s own server, as a stored empty address means', async () => {
      // The joined address is then a bare path, which resolves against the page and so passes the
      // check when the page is served over http or https.
      AppConfig.IP_PORT = '';
      AppConfig.PART_COMMON_URL = '/kiv-web/kivweb/';
      void http.postJson(PATH, {});
      await settle();
      backend.expectOne('/kiv-web/kivweb/' + PATH).flush(OK);
    });
  });

  describe('parameter order', () => {
    // every operation here is called with message '稍等', a timeout of 1000 ms, withLoading true and
    // dismissLoading false; postJson takes its flags before message and timeout
    const rows: [string, (h: HttpUtilService) => Promise<Outcome<ApiResult>>][] = [
      ['postJson', (h) => h.postJson(PATH, {}, true, false, '稍等', 1000)],
      ['post', (h) => h.post(PATH, '', {}, '稍等', 1000, true, false)],
      ['get', (h) => h.get(PATH, {}, '稍等', 1000, true, false)],
      ['postFormData', (h) => h.postFormData(PATH, {}, '稍等', 1000, true, false)],
      ['postFormUrlencoded', (h) => h.postFormUrlencoded(PATH, '', '稍等', 1000, true, false)],
      ['postJsonData', (h) => h.postJsonData(PATH, {}, '稍等', 1000, true, false)],
      ['postHandleParams', (h) => h.postHandleParams(PATH, {}, '稍等', 1000, true, false)],
      ['postData', (h) => h.postData(PATH, {}, '稍等', 1000, true, false)],
    ];

    // A message, timeout or flag passed in the wrong position would change the text shown, the
    // moment of the timeout or the hiding of the indicator, and each of these is checked.
    it.each(rows)('%s takes message, timeout and flags in its own order', async (_n, call) => {
      const outcomes: Outcome<ApiResult>[] = [];
      // Collecting the outcome in a list lets the test see that the promise is still pending
      // without awaiting it.
      void call(http).then((o) => outcomes.push(o));
      // One millisecond short of the 1000 ms limit nothing may have settled; the next single
      // millisecond brings the timeout.
      await vi.advanceTimersByTimeAsync(999);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual([{ ok: false, message: RequestMessage.TIMEOUT_ERROR, failure: 'timeout' }]);
      // No 'hide' follows, even after a timeout, because dismissLoading is false: the caller keeps
      // the indicator up.
      expect(seen).toEqual(['show 稍等']);
      expect(loading.shown()).toBe('稍等');
      // A timeout must also abandon the request itself, and the backend reports that as cancelled.
      expect(backend.expectOne(BASE + COMMON + PATH).cancelled).toBe(true);
    });

    // postJson takes its flags right after the body, while the other operations here pass
    // undefined for message and timeout to reach withLoading and keep the defaults.
    it.each([
      ['postJson', (h: HttpUtilService) => h.postJson(PATH, {}, false, true)],
      ['post', (h: HttpUtilService) => h.post(PATH, '', {}, undefined, undefined, false)],
      ['get', (h: HttpUtilService) => h.get(PATH, undefined, undefined, undefined, false)],
      ['postData', (h: HttpUtilService) => h.postData(PATH, {}, undefined, undefined, false)],
    ])('%s raises no indicator when withLoading is off', async (_n, call) => {
      void call(http);
      await settle();
      backend.expectOne(() => true).flush(OK);
      await settle();
      // Only showings are checked, so a call to hide with nothing raised does not fail the test.
      expect(seen.filter((s) => s.startsWith('show'))).toEqual([]);
    });
  });
});
