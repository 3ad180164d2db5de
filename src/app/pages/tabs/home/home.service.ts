import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { ApiUrl, AppConfig, RequestMessage } from '../../../core/config';
import { WxSignatureService } from '../../../core/bridges/wx-signature.service';
import { ApiResult } from '../../../core/http/api-result';
import { HttpUtilService } from '../../../core/http/http-util.service';
import { NetworkService } from '../../../core/http/network.service';
import { showsKept, tellsFailure } from '../../../core/offline/kept-replies.rules';
import { SessionService } from '../../../core/session/session.service';
import { logger } from '../../../core/util/logger';
import { KEPT_AT_PARAM, PageParams } from '../../../core/util/page-params';
import { UtilService } from '../../../core/util/util.service';
import { HOME_ENTRY_ENDPOINT } from './home-menu';
import { QueueCardService } from './queue-card/queue-card.service';
import { HomeMenuEntry } from './home.types';

/** A position to upload: a GpsPosition, or a device record whose values may come as numeric text. */
export interface UploadPosition {
  longitude?: number | string | null;
  latitude?: number | string | null;
}

export const QUEUE_TOAST_DURATION = 5000;

/** The home menu's first queries and navigations, and the position uploads. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly signatures = inject(WxSignatureService);
  private readonly queueCard = inject(QueueCardService);
  private readonly session = inject(SessionService);
  private readonly network = inject(NetworkService);

  /** Sends the entry's first query and opens its screen with the reply. */
  async pushPage(driverTel: string, entry: HomeMenuEntry): Promise<void> {
    const path = HOME_ENTRY_ENDPOINT[entry.type];
    if (!path) return;
    const body = entry.data ?? { driverTel };
    const outcome = await this.http.postJson(path, body);
    // without the server's answer a kept reply still opens the screen, after the failure's text unless
    // the device has no signal: the screen's line says that
    const kept = outcome.ok ? undefined : outcome.kept;
    let result: ApiResult;
    if (outcome.ok) result = outcome.result;
    else if (kept) {
      if (tellsFailure(outcome, this.network.isOffline())) void this.util.toast(outcome.message);
      result = kept.result;
    } else {
      await this.util.toast(outcome.message);
      return;
    }
    if (entry.url === '') {
      this.queueCard.received(driverTel, result.messagesAsString);
      await this.util.toast(result.messagesAsString, 'middle', QUEUE_TOAST_DURATION);
      return;
    }
    // a feature screen that is not part of this build yet is left alone rather than routed into an error
    if (!this.hasRoute(entry.url)) {
      logger.warn('no screen for', entry.url);
      return;
    }
    await this.nav.navigateForward(entry.url, {
      queryParams: {
        type: entry.type,
        title: entry.name,
        data: JSON.stringify(result.data),
        ...(kept ? { [KEPT_AT_PARAM]: String(kept.at) } : {}),
      },
      animated: false,
    });
  }

  /** Sends one position; a missing or zero longitude is not sent. Only logged, never shown. */
  async saveGpsInfo(position: UploadPosition | null | undefined): Promise<void> {
    const longitude = Number(position?.longitude ?? 0);
    if (!longitude) return;
    const body = {
      etvdDriverCode: this.session.tel(),
      etvdLongitude: longitude,
      etvdLatitude: Number(position?.latitude),
    };
    const outcome = await this.http.postJson(
      ApiUrl.uploadVehicleGps,
      body,
      false,
      true,
      RequestMessage.LOADING,
      AppConfig.TIMEOUT,
      { background: true },
    );
    if (outcome.ok) logger.info(outcome.result.message);
    else logger.warn('上传位置失败：' + outcome.message);
  }

  /**
   * Fetches the WeChat signature for this page and configures the SDK; true once it offers the position.
   * The position cycle (`background`) tells only the server's own refusals: a signature that found no way
   * through is logged, as the device may say it is online with none (and the tabs then show 离线).
   */
  async initWxJsSdk(background = false): Promise<boolean> {
    // without signal nobody signs: the SDK goes on as it was configured before, and the position of a
    // report kept for later or of an upload comes from the device; no cover, no failure text
    if (this.network.isOffline()) return true;
    const access = await this.signatures.getAccess();
    if (!access.ok) {
      if (background && showsKept(access.failure)) {
        logger.warn('WeChat signature without reply', access.message);
        return false;
      }
      void this.util.toast('失败:' + access.message);
      return false;
    }
    const { appId, timestamp, nonceStr, signature } = access.result;
    try {
      const completion = await this.util.initWxJsSdkComplete(appId, timestamp, nonceStr, signature);
      return completion.ok;
    } catch (e) {
      // the SDK could not even be loaded: this cycle has no position
      logger.warn('WeChat SDK not configured', e);
      return false;
    }
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }

  private hasRoute(url: string): boolean {
    const path = url.replace(/^\//, '');
    return this.router.config.some((route) => route.path === path);
  }
}
