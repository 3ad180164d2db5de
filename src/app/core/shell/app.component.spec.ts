/*
 * Runs the component's constructor against fakes and records the order in which the start-up work
 * calls them. start builds the fakes from one setting and returns a ready function, so that a case
 * decides when the platform becomes ready. Every fake writes to one shared steps list, which is
 * compared with the setting's expected steps, and AppConfig is then checked for what the start
 * wrote into it.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { AppConfig } from '../config';
import { DeviceService } from '../platform/device.service';
import { UtilService } from '../util/util.service';
import { AppComponent } from './app.component';
import { BackButtonService } from './back-button.service';

interface Setting {
  name: string;
  hybrid: boolean;
  iosPlatform: boolean;
  /**
   * Empty when the version cannot be told; AppConfig must then keep its old value.
   */
  version: string;
  /**
   * The calls expected after the platform is ready; the back key comes earlier and is added by the
   * case itself.
   */
  steps: string[];
  appVersion: string;
  initUrl: string;
}

const PAGE_URL = 'http://wx.example.com/?data=%7B%22openid%22%3A%22o1%22%7D#/login';

const settings: Setting[] = [
  {
    name: 'the app on Android',
    hybrid: true,
    iosPlatform: false,
    version: '2.3.1',
    steps: ['statusBar', 'splash', 'version'],
    appVersion: '2.3.1',
    initUrl: '',
  },
  {
    name: 'the app on iOS',
    hybrid: true,
    iosPlatform: true,
    version: '2.3.1',
    steps: ['statusBar', 'splash', 'version', 'cookies http://yard.example.com/kiv-web/kivweb/'],
    appVersion: '2.3.1',
    initUrl: '',
  },
  {
    name: 'the app whose version is unknown',
    hybrid: true,
    iosPlatform: false,
    version: '',
    steps: ['statusBar', 'splash', 'version'],
    appVersion: 'before',
    initUrl: '',
  },
  {
    name: 'WeChat on an Apple device',
    hybrid: false,
    iosPlatform: true,
    version: '',
    steps: ['statusBar', 'splash'],
    appVersion: 'before',
    initUrl: PAGE_URL,
  },
  {
    name: 'WeChat elsewhere',
    hybrid: false,
    iosPlatform: false,
    version: '',
    steps: ['statusBar', 'splash'],
    appVersion: 'before',
    initUrl: '',
  },
];

describe('AppComponent start-up', () => {
  // AppConfig is one object shared by all cases and start writes to it, so its fields are copied
  // here and put back after each case.
  const saved = { ...AppConfig };
  afterEach(() => Object.assign(AppConfig, saved));

  function start(setting: Setting) {
    const steps: string[] = [];
    let ready!: () => void;
    // A promise runs its executor at once, so ready is already set when start returns it.
    const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    const reports = new Subject<boolean>();
    const registered = vi.fn(() => {
      steps.push('backKey');
      return reports.asObservable();
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => readyPromise } },
        {
          provide: DeviceService,
          useValue: {
            // The void drops the number that push returns, leaving a promise without a value as
            // the component expects.
            styleStatusBar: async () => void steps.push('statusBar'),
            hideSplash: async () => void steps.push('splash'),
            primeCookies: async (url: string) => void steps.push(`cookies ${url}`),
          },
        },
        {
          provide: UtilService,
          useValue: {
            isHybrid: () => setting.hybrid,
            // True only for the app on iOS, whereas isIosPlatform below looks at the device alone.
            // WeChat on an Apple device therefore primes no cookies but does keep its address.
            isIos: () => setting.hybrid && setting.iosPlatform,
            isIosPlatform: () => setting.iosPlatform,
            isWx: () => !setting.hybrid,
            getAppVersion: async () => {
              // Recorded when asked for, not when the version arrives, because the component does
              // not wait for the answer.
              steps.push('version');
              return setting.version;
            },
            getUrl: () => PAGE_URL,
          },
        },
        { provide: BackButtonService, useValue: { registerBackButtonAction: registered } },
      ],
    });
    // Known starting values: 'before' still standing afterwards shows that no version was written.
    // The last two fields join into the address expected in the cookies step.
    Object.assign(AppConfig, {
      APP_VERSION: 'before',
      INIT_URL: '',
      IP_PORT: 'http://yard.example.com',
      PART_COMMON_URL: '/kiv-web/kivweb/',
    });
    // The component's fields call inject, which throws outside an injection context. No template
    // is rendered, so the outlet's events play no part.
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    return { app, steps, ready };
  }

  it.each(settings)('$name', async (setting) => {
    const { app, steps, ready } = start(setting);
    // the back key is registered at once; nothing else runs before the platform is ready
    expect(steps).toEqual(['backKey']);
    ready();
    await app.initialized;
    // initialized does not cover the version, which is written in a promise of its own; one more
    // timer turn lets it reach AppConfig.
    await new Promise((r) => setTimeout(r));
    expect(steps).toEqual(['backKey', ...setting.steps]);
    expect(AppConfig.APP_VERSION).toBe(setting.appVersion);
    expect(AppConfig.INIT_URL).toBe(setting.initUrl);
  });

  it('a failing step does not stop the ones after it', async () => {
    // The app on iOS is the setting with a cookies step, so work both right after the failure and
    // further on can be checked.
    const setting = settings[1];
    const { app, steps, ready } = start(setting);
    const device = TestBed.inject(DeviceService);
    // Replaced before ready is called; the component looks the method up when the step runs, so it
    // meets this one.
    device.styleStatusBar = async () => {
      throw new Error('no status bar');
    };
    ready();
    await app.initialized;
    expect(steps).toContain('splash');
    expect(steps).toContain('cookies http://yard.example.com/kiv-web/kivweb/');
  });
});
