/*
 * Turns the callback-style WeChat SDK into Promises and reduces its configuration to one of four
 * outcomes. Each public method gets the SDK object through wx(), directly or by way of configure,
 * and handles null when there is none. init and initSDK share configure and differ only in how
 * they report its outcome: one alerts, the other returns a completion. The picture and position
 * methods do not wait for the configuration, so callers have to arrange that order themselves.
 */
import { Injectable, inject } from '@angular/core';
import { convertGcj02ToBd09 } from '../platform/baidu-convertor';
import { plainAlert } from '../platform/plain-alert';
import { WxSdkService } from '../platform/wx-sdk.service';
import { Wx, WxCheckResult, WxConfig, WxReply } from '../platform/wx-sdk.types';
import { logger } from '../util/logger';
import { GpsPosition, WxCompletion } from './bridge.types';

/**
 * WeChat grants a page only the operations named in its configuration, so an operation that a
 * method here starts to use must be added to this list as well.
 */
export const WX_JS_API_LIST = [
  'chooseImage',
  'previewImage',
  'uploadImage',
  'downloadImage',
  'getLocalImgData',
  'openLocation',
  'getLocation',
];
export const WX_TOO_OLD_TEXT = '你的微信版本太低，不支持微信JS接口，请升级到最新的微信版本！';
export const WX_CHECK_OK_TEXT = 'js-sdk检查成功';
export const WX_CHECK_FAIL_PREFIX = 'checkJsApi fail=';
export const WX_LOCATION_REFUSED_TEXT = '用户拒绝授权，获取地理位置失败';
const WX_MISSING_TEXT = 'WeChat SDK missing';
const SIZE_TYPES = ['original', 'compressed'];

/**
 * Gives a Promise that never settles. Code after an await on it does not run, not even a finally
 * block, so use it only where the caller's next step must be dropped.
 */
function nothing<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function isLocationRefusal(res: WxReply): boolean {
  // Searches the whole errMsg and ignores case: 'getLocation:fail auth deny' matches,
  // 'getLocation:fail timeout' does not. A missing reply or errMsg is read as '' and so is no
  // refusal.
  return /auth deny|auth denied|denied|permission/i.test(String(res?.errMsg ?? ''));
}

/** Older SDKs hand the check result over as JSON text. */
function checkResultOf(res: WxCheckResult): Record<string, boolean> {
  const raw = res?.checkResult;
  // An object passes through unchanged, and a missing result becomes {}. Looking up an operation
  // in {} gives undefined, which configure treats as unavailable.
  if (typeof raw !== 'string') return raw ?? {};
  try {
    return JSON.parse(raw) as Record<string, boolean>;
  } catch {
    // Text that does not parse ends up as unavailable too, instead of throwing inside the SDK's
    // callback.
    return {};
  }
}

/**
 * Pictures, viewer and position through the WeChat web SDK.
 *
 * Deliveries are Promises that resolve only on success and never reject: on failure the bridge alerts or
 * logs by itself and the Promise stays pending, so the caller's next step does not run. A configuration
 * error reported by the SDK ends `initSDK` with a failure (carrying the logged error's text) instead of
 * leaving it pending for ever.
 */
@Injectable({ providedIn: 'root' })
export class WxService {
  private readonly sdk = inject(WxSdkService);

  init(appId: string, timestamp: number | string, nonceStr: string, signature: string): void {
    void this.configure(appId, timestamp, nonceStr, signature).then((outcome) => {
      // Only this outcome reaches the user. The other failures were already logged in configure,
      // and success is silent.
      if (outcome.kind === 'unavailable') plainAlert(WX_TOO_OLD_TEXT);
    });
  }

  /**
   * Resolves for failed configurations as well, so the caller has to look at ok. It shows no alert
   * and leaves that to the caller.
   */
  async initSDK(
    appId: string,
    timestamp: number | string,
    nonceStr: string,
    signature: string,
  ): Promise<WxCompletion> {
    const outcome = await this.configure(appId, timestamp, nonceStr, signature);
    switch (outcome.kind) {
      case 'available':
        return { ok: true, message: WX_CHECK_OK_TEXT };
      case 'unavailable':
        return { ok: false, message: WX_TOO_OLD_TEXT };
      case 'checkFailed':
        return { ok: false, message: WX_CHECK_FAIL_PREFIX + JSON.stringify(outcome.reply) };
      // Only the 'error' kind is left here, which is how the compiler knows that message exists. A
      // new kind in ConfigOutcome needs its own case above.
      default:
        return { ok: false, message: outcome.message };
    }
  }

  async getPictureByAlbum(count = 1): Promise<string[]> {
    const wx = await this.wx();
    if (!wx) return nothing();
    return new Promise((resolve) => {
      wx.chooseImage({
        count,
        sizeType: SIZE_TYPES,
        sourceType: ['album'],
        // A reply without ids still resolves, with an empty list, so callers must be ready for no
        // pictures.
        success: (res) => resolve(res.localIds ?? []),
        fail: (res) => logger.warn('chooseImage failed', res?.errMsg),
      });
    });
  }

  async getPictureByCamera(): Promise<string> {
    const wx = await this.wx();
    if (!wx) return nothing();
    return new Promise((resolve) => {
      wx.chooseImage({
        count: 1,
        sizeType: SIZE_TYPES,
        sourceType: ['camera'],
        success: (res) => {
          const first = res.localIds?.[0];
          // Unlike the album call, an empty or missing list resolves nothing, because there is no
          // single id to deliver.
          if (first) resolve(first);
        },
        fail: (res) => logger.warn('chooseImage failed', res?.errMsg),
      });
    });
  }

  async getPictureSuccess(localId: string): Promise<string> {
    const wx = await this.wx();
    if (!wx) return nothing();
    return new Promise((resolve) => {
      wx.getLocalImgData({
        localId,
        success: (res) => resolve(res.localData),
        fail: (res) => logger.warn('getLocalImgData failed', res?.errMsg),
      });
    });
  }

  /**
   * Without an SDK this does nothing and still resolves, unlike the other picture methods. It
   * resolves once the request is handed to WeChat, not when the viewer closes.
   */
  async previewWxImage(current: string, urls: string[]): Promise<void> {
    const wx = await this.wx();
    wx?.previewImage({ current, urls });
  }

  /** One BD-09 position converted from WeChat's; refusal alerts, other failures are only logged. */
  async getCurrentPosition(type = 'gcj02'): Promise<GpsPosition> {
    const wx = await this.wx();
    if (!wx) return nothing();
    const point = await new Promise<GpsPosition>((resolve) => {
      // Shared by cancel and by a fail that reads like a refusal, so both show the same text
      // followed by the raw reply as JSON.
      const refused = (res: WxReply) => plainAlert(WX_LOCATION_REFUSED_TEXT + JSON.stringify(res));
      wx.getLocation({
        type,
        success: (res) => {
          // The SDK may give coordinates as text: '116.391349' becomes 116.391349. An undefined or
          // unreadable one becomes NaN, fails the check below and is logged, so it never enters
          // the conversion.
          const longitude = Number(res.longitude);
          const latitude = Number(res.latitude);
          if (Number.isFinite(longitude) && Number.isFinite(latitude)) resolve({ longitude, latitude });
          else logger.warn('getLocation gave no position');
        },
        cancel: refused,
        fail: (res) => {
          if (isLocationRefusal(res)) refused(res);
          else logger.warn('getLocation failed', JSON.stringify(res));
        },
      });
    });
    // Reached only once a position was delivered. The point is taken as GCJ-02, which is what the
    // default type asks for.
    const bd = await convertGcj02ToBd09(point);
    return { longitude: Number(bd.longitude), latitude: Number(bd.latitude) };
  }

  private wx(): Promise<Wx | null> {
    // A rejected load becomes null, so callers have a single case for a missing SDK.
    return this.sdk.get().catch(() => null);
  }

  /**
   * Configures the SDK, waits for it to be ready and then asks whether getLocation is available.
   * Failures are logged here, so callers need not log them again.
   */
  private async configure(
    appId: string,
    timestamp: number | string,
    nonceStr: string,
    signature: string,
  ): Promise<ConfigOutcome> {
    const wx = await this.wx();
    if (!wx) {
      logger.warn(WX_MISSING_TEXT);
      return { kind: 'error', message: WX_MISSING_TEXT };
    }
    const config: WxConfig = {
      debug: false,
      beta: true,
      appId,
      timestamp: Number(timestamp),
      nonceStr,
      signature,
      jsApiList: WX_JS_API_LIST,
    };
    return new Promise<ConfigOutcome>((resolve) => {
      let settled = false;
      // The error callback and the check started in ready can both report. The first one decides
      // the outcome; a later failure is still logged but changes nothing.
      const settle = (outcome: ConfigOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      wx.config(config);
      wx.ready(() => {
        wx.checkJsApi({
          jsApiList: ['getLocation'],
          // getLocation alone stands for a recent enough WeChat. False, missing and unreadable
          // results all count as unavailable.
          success: (res) => settle({ kind: checkResultOf(res)['getLocation'] ? 'available' : 'unavailable' }),
          fail: (res) => {
            logger.warn('checkJsApi fail', JSON.stringify(res));
            settle({ kind: 'checkFailed', reply: res });
          },
        });
      });
      wx.error((res) => {
        const message = 'wx config error: ' + JSON.stringify(res);
        logger.warn(message);
        settle({ kind: 'error', message });
      });
    });
  }
}

/**
 * kind tells which extra field exists: checkFailed carries the raw reply, which initSDK formats,
 * while error carries finished text.
 */
type ConfigOutcome =
  | { kind: 'available' }
  | { kind: 'unavailable' }
  | { kind: 'checkFailed'; reply: WxReply }
  | { kind: 'error'; message: string };
