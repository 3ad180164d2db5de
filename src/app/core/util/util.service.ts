import { Injectable, Injector, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, distinctUntilChanged, filter, map, startWith } from 'rxjs';
import { AppConfig, RequestMessage } from '../config';
import { dateFormat } from './date-format';
import { logger } from './logger';
import { PageParams } from './page-params';
import type { GpsPosition, PictureRecord, WxCompletion } from '../bridges/bridge.types';
import type { NativeService } from '../bridges/native.service';
import type { WxService } from '../bridges/wx.service';

export type ToastPosition = 'top' | 'middle' | 'bottom';

function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/** Where the client runs, dates, messages, screen parameters and the page address. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly router = inject(Router);

  /** Runs as the installed app inside its native container. */
  isHybrid(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return this.isHybrid() && Capacitor.getPlatform() === 'android';
  }

  isIos(): boolean {
    return this.isHybrid() && this.isIosPlatform();
  }

  /** An Apple device, in the app or on the web page (iPadOS reports itself as a Mac with touch). */
  isIosPlatform(): boolean {
    if (this.isHybrid()) return Capacitor.getPlatform() === 'ios';
    const agent = navigator.userAgent;
    return /iPhone|iPad|iPod/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1);
  }

  /** Every run outside the native container counts as the WeChat page. */
  isWx(): boolean {
    return !this.isHybrid();
  }

  dateFormat(date: Date, pattern = 'yyyy-MM-dd'): string {
    return dateFormat(date, pattern);
  }

  /**
   * Shows a message in a toast. Toasts come one after another, so that a message is never covered by the
   * next one (a screen that leaves with a message, and the failure of the screen it leaves for); a text
   * that is showing or waiting already is not queued again.
   */
  async toast(message: string, position: ToastPosition = 'middle', duration = 2000): Promise<void> {
    if (this.toastTexts.has(message)) return;
    this.toastTexts.add(message);
    const turn = this.toastLine;
    let release!: () => void;
    this.toastLine = new Promise<void>((resolve) => (release = resolve));
    const done = (): void => {
      this.toastTexts.delete(message);
      release();
    };
    try {
      await turn;
      // like the alert's, the toast's code is not part of the start
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector
        .get(ToastController)
        .create({ message, position, duration, color: 'dark' });
      await toast.present();
      const gone = typeof toast.onDidDismiss === 'function' ? toast.onDidDismiss() : Promise.resolve();
      // a toast taken away with its page still lets the next one come
      const late = new Promise((resolve) => setTimeout(resolve, duration + 500));
      void Promise.race([gone, late]).then(done, done);
    } catch (e) {
      logger.warn('toast failed', e);
      done();
    }
  }

  /**
   * Loads the toast's and the alert's code ahead, once the first screen is shown: a message about a lost
   * connection must not need the network itself.
   */
  preloadMessages(): Promise<unknown> {
    return Promise.all([
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/alert-controller'),
    ]).catch((e: unknown) => logger.warn('message code not loaded ahead', String(e)));
  }

  /** An alert with one button "确定"; resolves once it is shown. */
  async alert(message: string): Promise<void> {
    try {
      // the alert's code is not part of the start: it loads with the first alert
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        message,
        buttons: ['确定'],
        // without a header the dialog needs a name of its own
        htmlAttributes: { 'aria-label': '提示' },
      });
      await alert.present();
    } catch (e) {
      logger.warn('alert failed', e);
    }
  }

  /**
   * The parameters of the screen shown now, then the new ones of each later navigation to that same route
   * (a screen that navigates to itself stays and gets new parameters); navigations elsewhere deliver nothing.
   */
  getLastPageData(): Observable<PageParams> {
    const shownUrl = this.router.url;
    const shownPath = pathOf(shownUrl);
    return this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
      filter((url) => pathOf(url) === shownPath),
      startWith(shownUrl),
      // coming back to the screen with the parameters it already has is no replacement
      distinctUntilChanged(),
      map((url) => this.paramsOf(url)),
    );
  }

  /** The full address of the page, query included. */
  getUrl(): string {
    return window.location.href;
  }

  /** The address WeChat signs: on an Apple device the one the page was first opened at. */
  getWxUrl(): string {
    if (!(this.isWx() && this.isIosPlatform())) return this.getUrl();
    try {
      return decodeURIComponent(AppConfig.INIT_URL);
    } catch {
      // a stray "%" in the address must not break the signature request
      return AppConfig.INIT_URL;
    }
  }

  /** Lets the page settle back after the on-screen keyboard closes. */
  blur(): void {
    setTimeout(() => {
      const top = document.documentElement.scrollTop || document.body.scrollTop;
      window.scrollTo(0, top);
    }, 0);
  }

  private paramsOf(url: string): PageParams {
    const query = this.router.parseUrl(url).queryParamMap;
    const params: PageParams = {};
    for (const name of query.keys) params[name] = query.get(name) ?? '';
    return params;
  }

  /** The end of the last toast shown or waiting, and the texts among them. */
  private toastLine: Promise<void> = Promise.resolve();
  private readonly toastTexts = new Set<string>();

  // ---- Device and WeChat bridges: added below this line ----
  private readonly injector = inject(Injector);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly modalCtrl = inject(ModalController);

  // The bridges resolve only when they deliver and never reject: after a failure (already alerted or
  // logged by the bridge) the caller's next step simply does not run.

  /** Up to count pictures: local ids inside WeChat; file addresses (form 0) or data addresses on the device. */
  async getPictureByAlbum(count: number, resultForm = 1): Promise<string[]> {
    if (this.isWx()) return (await this.wxBridge()).getPictureByAlbum(count);
    return (await this.nativeBridge()).getPictureByAlbum(this.isIos(), count, resultForm);
  }

  /** One picture: a local id inside WeChat; on the device its data address (form 0) or file address. */
  async getPictureByCamera(resultForm = 1): Promise<string> {
    if (this.isWx()) return (await this.wxBridge()).getPictureByCamera();
    return (await this.nativeBridge()).getPictureByCamera(resultForm);
  }

  /** The picture's Base64 text (inside WeChat the SDK's local image data, possibly with its data header). */
  async getPictureSuccess(source: string, _displayRef?: SafeUrl | string): Promise<string> {
    if (this.isWx()) return (await this.wxBridge()).getPictureSuccess(source);
    return (await this.nativeBridge()).getPictureSuccess(source);
  }

  /**
   * A display reference for a picture the bridges produced: only data, blob and local file addresses are
   * marked as trusted; any other text stays a plain string under Angular's own sanitising.
   */
  markPictureSafe(source: string): SafeUrl | string {
    const local =
      /^data:image\//i.test(source) ||
      /^(blob|file|capacitor):/i.test(source) ||
      /^https?:\/\/localhost\/_capacitor_file_\//i.test(source);
    return local ? this.sanitizer.bypassSecurityTrustUrl(source) : source;
  }

  /**
   * Full-screen viewer starting at index: WeChat's own inside WeChat, the app's modal on the device.
   * Pictures redrawn in the page (`drawnHere`) are not known to WeChat, so they always get the modal.
   */
  async previewImage(index?: number, pictures: PictureRecord[] = [], drawnHere = false): Promise<void> {
    const start = index ?? 0;
    if (this.isWx() && !drawnHere) {
      const urls = pictures.map((p) => p.origPath);
      await (await this.wxBridge()).previewWxImage(urls[start] ?? '', urls);
      return;
    }
    try {
      const { PreviewPicturePage } = await import('../components/preview-picture/preview-picture.page');
      const modal = await this.modalCtrl.create({
        component: PreviewPicturePage,
        componentProps: { initialSlide: start, picturePaths: pictures.map((p) => p.thumbPath) },
        htmlAttributes: { 'aria-label': '查看图片' },
      });
      await modal.present();
    } catch (e) {
      logger.warn('picture viewer failed', e);
    }
  }

  /** Calls back once with a BD-09 position; not at all when none can be had. */
  getCurrentPosition(callback: (position: GpsPosition) => void): void {
    const bridge = this.isWx()
      ? this.wxBridge().then((wx) => wx.getCurrentPosition().then(callback))
      : this.nativeBridge().then((native) => native.getCurrentPosition(callback));
    bridge.catch((e: unknown) => logger.warn('position bridge failed', e));
  }

  /** The installed app's version number; '' at once inside WeChat. */
  async getAppVersion(): Promise<string> {
    if (this.isWx()) return '';
    return (await this.nativeBridge()).getAppVersion();
  }

  initWxJsSdk(appId: string, timestamp: number | string, nonceStr: string, signature: string): void {
    this.wxBridge()
      .then((wx) => wx.init(appId, timestamp, nonceStr, signature))
      .catch((e: unknown) => logger.warn('WeChat bridge failed', e));
  }

  /** Resolves to { ok: true, message: "js-sdk检查成功" } or { ok: false, message: the failure text }. */
  async initWxJsSdkComplete(
    appId: string,
    timestamp: number | string,
    nonceStr: string,
    signature: string,
  ): Promise<WxCompletion> {
    try {
      return await (await this.wxBridge()).initSDK(appId, timestamp, nonceStr, signature);
    } catch (e) {
      // e.g. the bridge's code could not be loaded on a weak network: a failed check, never a rejection
      logger.warn('WeChat bridge failed', String(e));
      return { ok: false, message: RequestMessage.EXCEPTION };
    }
  }

  // loaded on first use, so the start screen does not carry the camera, location and SDK code
  private async nativeBridge(): Promise<NativeService> {
    const { NativeService } = await import('../bridges/native.service');
    return this.injector.get(NativeService);
  }

  private async wxBridge(): Promise<WxService> {
    const { WxService } = await import('../bridges/wx.service');
    return this.injector.get(WxService);
  }
}
