import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { logger } from '../util/logger';
import { WxStandIn } from './wx-stand-in';
import { Wx, WxWindow } from './wx-sdk.types';

const POLL_MS = 50;

export interface WxEnvironment {
  win: WxWindow;
  userAgent: string;
  /** The page has finished loading: by then every script of the page has loaded or failed. */
  pageLoaded: () => boolean;
  makeStandIn: () => Wx;
}

/**
 * The `wx` to use: the page's own (the SDK's, or one a test put there) once the SDK script has loaded or
 * failed; outside WeChat's browser, when there is none, the browser stand-in; inside WeChat, none. There
 * is no time limit: a slow script inside WeChat is still the SDK, and the stand-in must not step in
 * before the real script has had its say.
 */
export async function resolveWx(env: WxEnvironment): Promise<Wx | null> {
  // the page's load says every script has ended, unless the page has said its SDK is still coming
  const scriptEnded = () =>
    !!env.win.wx || env.win.__wxScriptDone === true || (env.win.__wxScriptDone !== false && env.pageLoaded());
  while (!scriptEnded()) {
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  if (env.win.wx) return env.win.wx;
  if (/MicroMessenger/i.test(env.userAgent)) {
    logger.warn('WeChat SDK missing');
    return null;
  }
  logger.info('WeChat SDK absent: browser stand-in in use');
  return env.makeStandIn();
}

/** The one accessor of the WeChat SDK. */
@Injectable({ providedIn: 'root' })
export class WxSdkService {
  private readonly modalCtrl = inject(ModalController);
  private found: Promise<Wx | null> | null = null;

  get(): Promise<Wx | null> {
    this.found ??= resolveWx({
      win: window as unknown as WxWindow,
      userAgent: navigator.userAgent,
      pageLoaded: () => document.readyState === 'complete',
      makeStandIn: () => new WxStandIn((current, urls) => this.preview(current, urls)),
    });
    return this.found;
  }

  /** The stand-in shows pictures in the app's own viewer. */
  private async preview(current: string, urls: string[]): Promise<void> {
    const { PreviewPicturePage } = await import('../components/preview-picture/preview-picture.page');
    const index = Math.max(0, urls.indexOf(current));
    const modal = await this.modalCtrl.create({
      component: PreviewPicturePage,
      componentProps: { initialSlide: index, picturePaths: urls },
      htmlAttributes: { 'aria-label': '查看图片' },
    });
    await modal.present();
  }
}
