/*
 * Tests UtilService with the real Angular router and fake overlay controllers. Platform checks run
 * against a mocked Capacitor and browser agent, messages are read back from the options the fakes
 * recorded, and screen parameters are followed through actual navigations. The service and its
 * providers are set up anew before each test, but the browser globals, AppConfig and the static
 * build counter outlive a test, so whatever changes them has to be put back or reset.
 */
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { RouteReuseStrategy } from '@angular/router';
import { AppConfig } from '../config';
import { PageParams } from './page-params';
import { UtilService } from './util.service';

/** A screen that follows every delivery of its parameters from the moment it is built. */
@Component({ selector: 'app-reader', template: '' })
class ReaderPage {
  /**
   * Counts constructions across all instances, which shows whether the router kept a screen or
   * built a new one; beforeEach sets it back to 0.
   */
  static built = 0;
  readonly readings: PageParams[] = [];
  constructor() {
    ReaderPage.built++;
    // Both inject and takeUntilDestroyed without an argument need an injection context, so the
    // subscription has to be made in the constructor.
    inject(UtilService)
      .getLastPageData()
      .pipe(takeUntilDestroyed())
      .subscribe((p) => this.readings.push(p));
  }
}

@Component({ selector: 'app-other', template: '' })
class OtherPage {}

/**
 * Stands in for Ionic's toast, alert and modal controllers: it records the options of each create
 * call and counts an overlay as presented only when present is called on it.
 */
class FakeOverlayController {
  readonly options: unknown[] = [];
  presented = 0;
  /** Ends the shown overlays, oldest first. */
  readonly dismissals: (() => void)[] = [];
  async create(options: unknown) {
    this.options.push(options);
    let dismiss!: () => void;
    // The executor runs at once, so dismiss is set before it is stored; calling it later resolves
    // onDidDismiss of this overlay alone.
    const gone = new Promise<void>((r) => (dismiss = r));
    this.dismissals.push(dismiss);
    return { present: async () => void this.presented++, onDidDismiss: () => gone };
  }
}

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 MicroMessenger/8.0';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15';
/**
 * Serves both a real Mac and an iPad that reports itself as one; only the touch points given to
 * runOn, 0 or 5, tell the two apart.
 */
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

describe('UtilService', () => {
  let util: UtilService;
  let toasts: FakeOverlayController;
  let alerts: FakeOverlayController;

  beforeEach(() => {
    toasts = new FakeOverlayController();
    alerts = new FakeOverlayController();
    ReaderPage.built = 0;
    // This must come before the first inject, which fixes the providers. The service loads the
    // toast and alert controllers by dynamic import and asks the injector for them, so the fakes
    // are found under the real classes. Under the route strategy, a navigation that changes only
    // the query keeps the component.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'choose-driver-car', component: ReaderPage },
          { path: 'waybill-detail', component: OtherPage },
          { path: 'tabs/home', component: ReaderPage },
        ]),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: new FakeOverlayController() },
      ],
    });
    util = TestBed.inject(UtilService);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('where the client runs', () => {
    // Sets everything the platform checks read. For native runs the platform name decides; for web
    // runs the agent text and the touch points do.
    function runOn(native: boolean, platform: string, agent: string, touchPoints = 0): void {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
      // jsdom has no maxTouchPoints
      Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => touchPoints });
    }

    // The touch points are defined as a property and not through a spy, so restoreAllMocks does
    // not remove them. The delete works because the property was made configurable.
    afterEach(() => delete (navigator as { maxTouchPoints?: number }).maxTouchPoints);

    type Flags = { hybrid: boolean; android: boolean; ios: boolean; iosPlatform: boolean; wx: boolean };
    // Columns are the name, native or not, Capacitor's platform, the agent, the touch points and
    // the expected flags. ios needs the native container while iosPlatform does not, so an iPhone
    // on the web gives ios false and iosPlatform true. A Macintosh agent counts as Apple's touch
    // device only above 1 touch point: 5 gives true, 0 gives false.
    it.each<[string, boolean, string, string, number, Flags]>([
      [
        'the Android app',
        true,
        'android',
        ANDROID,
        5,
        { hybrid: true, android: true, ios: false, iosPlatform: false, wx: false },
      ],
      [
        'the iOS app',
        true,
        'ios',
        IPHONE,
        5,
        { hybrid: true, android: false, ios: true, iosPlatform: true, wx: false },
      ],
      [
        'WeChat on an iPhone',
        false,
        'web',
        IPHONE,
        5,
        { hybrid: false, android: false, ios: false, iosPlatform: true, wx: true },
      ],
      [
        'WeChat on an iPad',
        false,
        'web',
        IPAD,
        5,
        { hybrid: false, android: false, ios: false, iosPlatform: true, wx: true },
      ],
      [
        'an iPad that reports a Mac',
        false,
        'web',
        MAC,
        5,
        { hybrid: false, android: false, ios: false, iosPlatform: true, wx: true },
      ],
      [
        'a Mac without touch',
        false,
        'web',
        MAC,
        0,
        { hybrid: false, android: false, ios: false, iosPlatform: false, wx: true },
      ],
      [
        'WeChat on Android',
        false,
        'web',
        ANDROID,
        5,
        { hybrid: false, android: false, ios: false, iosPlatform: false, wx: true },
      ],
      [
        'a desktop browser',
        false,
        'web',
        DESKTOP,
        0,
        { hybrid: false, android: false, ios: false, iosPlatform: false, wx: true },
      ],
    ])('tells %s', (_n, native, platform, agent, touch, flags) => {
      runOn(native, platform, agent, touch);
      expect({
        hybrid: util.isHybrid(),
        android: util.isAndroid(),
        ios: util.isIos(),
        iosPlatform: util.isIosPlatform(),
        wx: util.isWx(),
      }).toEqual(flags);
    });

    // Nothing is mocked here, so this also tells what the other tests run as by default.
    it('counts the test browser itself as the WeChat page', () => {
      expect(util.isHybrid()).toBe(false);
      expect(util.isWx()).toBe(true);
    });

    describe('the address to sign', () => {
      const saved = AppConfig.INIT_URL;
      // INIT_URL is set by plain assignment, which restoreAllMocks does not undo; left changed, it
      // would leak into later tests.
      afterEach(() => (AppConfig.INIT_URL = saved));

      // Only the web page on an Apple device reads INIT_URL. The other two rows expect the current
      // address even though INIT_URL is set for them as well.
      it.each([
        ['WeChat on an iPhone', false, 'web', IPHONE, 'http://h/?data=%7B%22openid%22%3A%22o1%22%7D#x'],
        ['WeChat on Android', false, 'web', ANDROID, window.location.href],
        ['the iOS app', true, 'ios', IPHONE, window.location.href],
      ])('on %s', (_n, native, platform, agent, expected) => {
        runOn(native, platform, agent, 5);
        // The address is encoded as a whole over a query that was already encoded, so it must be
        // decoded exactly once: %257B becomes %7B and not "{".
        AppConfig.INIT_URL = 'http%3A%2F%2Fh%2F%3Fdata%3D%257B%2522openid%2522%253A%2522o1%2522%257D#x';
        expect(util.getWxUrl()).toBe(expected);
      });

      it('keeps an address that cannot be decoded as it is', () => {
        runOn(false, 'web', IPHONE, 5);
        // A "%" without two hex digits after it makes decodeURIComponent throw, and the service
        // then falls back to the raw text.
        AppConfig.INIT_URL = 'http://h/?q=100%';
        expect(util.getWxUrl()).toBe('http://h/?q=100%');
      });
    });
  });

  it('gives the page address with its query', () => {
    expect(util.getUrl()).toBe(window.location.href);
  });

  it('formats dates with the default pattern', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(util.dateFormat(new Date(2024, 2, 7, 9, 5))).toBe('2024-03-07');
    expect(util.dateFormat(new Date(2024, 2, 7, 9, 5), 'HH:mm')).toBe('09:05');
  });

  describe('messages', () => {
    // The second column holds functions because the table is built before beforeEach has created
    // the service.
    it.each<[string, (u: UtilService) => Promise<void>, object]>([
      ['defaults', (u) => u.toast('请求发生异常!'), { position: 'middle', duration: 2000 }],
      [
        'given position and duration',
        (u) => u.toast('请求发生异常!', 'bottom', 3000),
        { position: 'bottom', duration: 3000 },
      ],
    ])('shows a dark toast with %s', async (_n, show, expected) => {
      await show(util);
      expect(toasts.options).toEqual([{ message: '请求发生异常!', color: 'dark', ...expected }]);
      expect(toasts.presented).toBe(1);
    });

    it('shows toasts one after another, and a text already showing or waiting once', async () => {
      const flushed = () => new Promise((r) => setTimeout(r));
      void util.toast('网络不可用，已保存，联网后自动发送');
      void util.toast('请求失败，请连接网络!');
      void util.toast('请求失败，请连接网络!');
      await flushed();
      expect(toasts.presented).toBe(1);
      toasts.dismissals[0]();
      await flushed();
      expect(toasts.presented).toBe(2);
      expect(toasts.options.map((o) => (o as { message: string }).message)).toEqual([
        '网络不可用，已保存，联网后自动发送',
        '请求失败，请连接网络!',
      ]);
      toasts.dismissals[1]();
      await flushed();
      // gone, the same text may come again
      await util.toast('请求失败，请连接网络!');
      expect(toasts.presented).toBe(3);
    });

    it('shows an alert with one button 确定', async () => {
      await util.alert('获取照片失败');
      expect(alerts.options).toEqual([
        { message: '获取照片失败', buttons: ['确定'], htmlAttributes: { 'aria-label': '提示' } },
      ]);
      expect(alerts.presented).toBe(1);
    });
  });

  it('re-applies the vertical scroll position once, on the next tick', () => {
    // The fake clock must be in place before blur is called, or its timer would run on the real
    // one.
    vi.useFakeTimers();
    try {
      const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
      util.blur();
      expect(scrollTo).not.toHaveBeenCalled();
      // Scrolled only after blur was called, so the expected 240 shows that the position is read
      // when the timer fires and not at the call.
      document.documentElement.scrollTop = 240;
      vi.advanceTimersByTime(0);
      // A further second passes to show that the scroll is not repeated.
      vi.advanceTimersByTime(1000);
      expect(scrollTo.mock.calls).toEqual([[0, 240]]);
    } finally {
      // The document is shared with the tests that follow, so its scroll position is put back even
      // when an expectation fails.
      document.documentElement.scrollTop = 0;
      vi.useRealTimers();
    }
  });

  describe('screen parameters', () => {
    it('delivers the parameters of the screen being opened', async () => {
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl(
        '/choose-driver-car?title=%E9%80%89%E6%8B%A9&data=%5B%5D',
        ReaderPage,
      );
      // The screen is built before NavigationEnd fires, so its address arrives twice, first from
      // startWith and then from that event; distinctUntilChanged reduces this to one reading. The
      // values are percent-decoded but stay text: data is '[]', not an array.
      expect(page.readings).toEqual([{ title: '选择', data: '[]' }]);
    });

    it('delivers an empty set for a screen opened without parameters', async () => {
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl('/tabs/home', ReaderPage);
      expect(page.readings).toEqual([{}]);
    });

    it('delivers again when the shown screen navigates to itself with new parameters, without being rebuilt', async () => {
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl('/choose-driver-car?dataType=car&data=%5B%5D', ReaderPage);
      const again = await harness.navigateByUrl('/choose-driver-car?dataType=&data=%5B1%5D', ReaderPage);
      // The same instance and a build count of 1 show that the second reading reached the existing
      // subscription and not that of a new screen.
      expect(again).toBe(page);
      expect(ReaderPage.built).toBe(1);
      expect(page.readings).toEqual([
        { dataType: 'car', data: '[]' },
        { dataType: '', data: '[1]' },
      ]);
    });

    it('gives a reader of a screen that is no longer shown nothing from later navigations', async () => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/choose-driver-car?data=%5B%5D');
      const readings: PageParams[] = [];
      // The path to follow is taken from the router at this call, so the navigation to the screen
      // has to be finished first. The test itself is the reader here and stays subscribed while
      // other routes are shown.
      const sub = util.getLastPageData().subscribe((p) => readings.push(p));
      await router.navigateByUrl('/waybill-detail?data=%7B%7D');
      await router.navigateByUrl('/tabs/home?x=1');
      // coming back with the parameters it had is no replacement either
      await router.navigateByUrl('/choose-driver-car?data=%5B%5D');
      // Two rules keep this at one reading: the addresses in between have another path, and the
      // return has the same full address as the last one let through.
      expect(readings).toEqual([{ data: '[]' }]);
      // The same path with a new query passes both filters, which proves that the subscription was
      // still alive during the silence before.
      await router.navigateByUrl('/choose-driver-car?data=%5B2%5D');
      expect(readings).toEqual([{ data: '[]' }, { data: '[2]' }]);
      // This subscription is tied to no component, so nothing else in the test ends it.
      sub.unsubscribe();
    });
  });
});
