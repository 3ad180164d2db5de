import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationError, Router } from '@angular/router';
// deep entry points: the start bundle then carries only what the shell itself uses
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppConfig } from '../config';
import { LoadingIndicator } from '../http/loading-indicator';
import { OfflineStart } from '../offline/offline-start.service';
import { DeviceService } from '../platform/device.service';
import { LOGIN_ADDRESS } from '../session/logged-in.guard';
import { SessionService } from '../session/session.service';
import { logger } from '../util/logger';
import { UtilService } from '../util/util.service';
import { BackButtonService } from './back-button.service';
import { FEATURE_START_WORK } from './features';
import { dropFirstPaint, handOverFirstPaint, watchFirstPaintPresses } from './first-paint';
import { FirstScreen, codeList, modulePreload, whenIdle } from './idle-preloading';
import { registerServiceWorker } from './service-worker';
import { catchFailedLoads, preloadToolkit } from './toolkit-preload';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app>
    <ion-router-outlet [animated]="false" [swipeGesture]="false" (stackDidChange)="screenShown($event)" />
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  private readonly util = inject(UtilService);
  private readonly backButton = inject(BackButtonService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstScreen = inject(FirstScreen);
  private readonly startWork = inject(FEATURE_START_WORK, { optional: true }) ?? [];
  private readonly session = inject(SessionService);
  private messagesPreloaded = false;
  private afterLoginFetched = false;
  private fetchedAhead = false;

  /** Settles once the platform work of the start has run. */
  readonly initialized: Promise<void>;

  constructor() {
    // built now, so that no request has to build it
    inject(LoadingIndicator).mount();
    catchFailedLoads();
    // a tap begun on the painted screen must end on it
    watchFirstPaintPresses();
    this.initialized = this.initializeApp();
    this.backButton.registerBackButtonAction().subscribe();
    // a first screen that cannot be opened must not leave the painted login screen standing
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationError) dropFirstPaint();
      });
    // another tab logged out, or in as someone else: this one leaves its screens too
    this.session.endedElsewhere
      .pipe(takeUntilDestroyed())
      .subscribe(
        () => void this.injector.get(NavController).navigateRoot(LOGIN_ADDRESS, { animated: false }),
      );
  }

  /**
   * The outlet shows a new screen: the first one takes over from the page's own first paint. Code is
   * fetched ahead once a screen of a session is shown: before a login only the tabs' and the home tab's,
   * so that the start on a slow phone is not kept busy with screens nobody logged out can open.
   */
  protected screenShown(event: { enteringView: { element: HTMLElement } }): void {
    const handedOver = handOverFirstPaint(event.enteringView.element);
    if (!this.messagesPreloaded) {
      this.messagesPreloaded = true;
      void this.util.preloadMessages();
    }
    if (this.fetchedAhead) return;
    if (!this.session.loggedIn()) {
      if (!this.afterLoginFetched) {
        this.afterLoginFetched = true;
        void handedOver.finally(() =>
          whenIdle().then(() => modulePreload(codeList('after-login-code') ?? [])),
        );
      }
      return;
    }
    this.fetchedAhead = true;
    void handedOver.finally(() => {
      // the other screens' code, then the web page's service worker, once the page is idle
      this.firstScreen.handedOver();
      void preloadToolkit();
      void registerServiceWorker();
    });
  }

  /** Platform work of the start, in order, once the platform is ready; no step stops the ones after it. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.step('status bar', () => this.device.styleStatusBar());
    await this.step('splash', () => this.device.hideSplash());
    if (this.util.isHybrid()) {
      // the login screen shows the version whenever it arrives; nothing waits for it
      this.util
        .getAppVersion()
        .then((version) => {
          if (version) AppConfig.APP_VERSION = version;
        })
        .catch((e: unknown) => logger.warn('app version failed', String(e)));
    }
    if (this.util.isIos()) {
      await this.step('cookies', () =>
        this.device.primeCookies(AppConfig.IP_PORT + AppConfig.PART_COMMON_URL),
      );
    }
    if (this.util.isWx() && this.util.isIosPlatform()) {
      // WeChat on an Apple device signs the address the page was first opened at
      AppConfig.INIT_URL = this.util.getUrl();
    }
    // a reload of the tabs without signal opens them on the kept session, marked offline
    await this.step('offline start', () => this.injector.get(OfflineStart).startedOffline(location.pathname));
    // what the features start with the app, whatever screen is shown
    for (const work of this.startWork) {
      await this.step(work.name, () => work.run(this.injector, this.destroyRef));
    }
  }

  private async step(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      logger.warn(`start-up step ${name} failed`, String(e));
    }
  }
}
