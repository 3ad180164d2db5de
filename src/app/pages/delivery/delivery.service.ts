import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { GpsPosition, PictureRecord } from '../../core/bridges/bridge.types';
import { WxSignatureService } from '../../core/bridges/wx-signature.service';
import { WX_TOO_OLD_TEXT } from '../../core/bridges/wx.service';
import { ApiUrl, AppConfig, loginData, RequestMessage } from '../../core/config';
import { Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { NetworkService } from '../../core/http/network.service';
import { rowsOutcome } from '../../core/http/reply-shape';
import { tellsFailure } from '../../core/offline/kept-replies.rules';
import { plainAlert } from '../../core/platform/plain-alert';
import { logger } from '../../core/util/logger';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import {
  arrivalConfirmBody,
  ConfirmReplyAction,
  confirmReplyAction,
  orderQueryBody,
  waybillQueryBody,
} from './delivery.rules';
import { ArrivalConfirmFields, ArrivalOrder, ArrivalWaybill } from './delivery.types';
import { failureAction, OutboxText, queuedText } from './outbox/outbox.rules';
import { OutboxService } from './outbox/outbox.service';
import { DayActions } from '../tabs/home/day-progress/day-actions';

/** How a confirmation ended: the reply's action, kept for later sending, or a failure whose text was shown. */
export type ConfirmOutcome = ConfirmReplyAction | 'queued' | 'failed';

/** The delivery lists, the confirmation and the WeChat set-up of the confirmation screen. */
@Injectable({ providedIn: 'root' })
export class DeliveryService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly signatures = inject(WxSignatureService);
  private readonly outbox = inject(OutboxService);
  private readonly network = inject(NetworkService);
  private readonly dayActions = inject(DayActions);

  /** One page of the logged-in driver's waybills; a failure's text is shown here. */
  queryArrival(page: number): Promise<Outcome<ArrivalWaybill[] | null>> {
    const body = waybillQueryBody(AppConfig.LOGIN_NAME, loginData().carrierNo, page);
    return this.query<ArrivalWaybill>(ApiUrl.queryArrival, body);
  }

  /** One page of a waybill's orders, searched by customer name once the box was typed in. */
  queryDispatchOrders(
    dispathNo: string,
    customerName: string | undefined,
    page: number,
  ): Promise<Outcome<ArrivalOrder[] | null>> {
    return this.query<ArrivalOrder>(
      ApiUrl.queryDispatchOrders,
      orderQueryBody(dispathNo, customerName, page),
    );
  }

  /**
   * Sends the confirmation and follows its reply: the whole waybill delivered leaves the flow for the
   * tabs, a part delivered goes back to the order list, any other text stays. A request that found no
   * network is kept on the device and the screen leaves as after a part delivered; any other failure's
   * text is shown. `order` and `dispathNo` tell the kept request's order.
   */
  async arrivalConfirm(
    fields: ArrivalConfirmFields,
    position: GpsPosition,
    pictures: readonly PictureRecord[],
    order: ArrivalOrder = fields,
    dispathNo = '',
  ): Promise<ConfirmOutcome> {
    const body = arrivalConfirmBody(fields, position, pictures);
    const outcome = await this.http.postJson<unknown>(
      ApiUrl.arrivalConfirm,
      body,
      true,
      true,
      RequestMessage.LOADING,
      AppConfig.TIMEOUT,
      { stayWithoutReply: true },
    );
    if (!outcome.ok) {
      if (failureAction(outcome.failure) === 'queue') {
        const kept = await this.outbox.keep(body, order, dispathNo);
        if (kept === 'queued') {
          void this.util.toast(queuedText(outcome.failure === 'offline' || this.network.isOffline()));
          this.nav.back({ animated: false });
          return 'queued';
        }
        if (kept === 'full') {
          void this.util.toast(OutboxText.FULL);
          return 'failed';
        }
      }
      void this.util.toast(outcome.message);
      return 'failed';
    }
    this.dayActions.done();
    const action = confirmReplyAction(outcome.result.data);
    if (action === 'leaveFlow') await this.nav.navigateBack('/tabs', { animated: false });
    else if (action === 'backToOrders') this.nav.back({ animated: false });
    return action;
  }

  /**
   * Has the server sign this page and, inside WeChat, configures the SDK with it. Resolves when the
   * set-up has ended either way, so that the position is asked only after it.
   */
  async initWxJsSdk(): Promise<void> {
    // without signal there is nobody to sign: the photos and their stamps must not wait under a cover
    if (this.network.isOffline()) return;
    const access = await this.signatures.getAccess();
    if (!access.ok) {
      void this.util.toast(access.message);
      return;
    }
    if (!this.util.isWx()) return;
    const { appId, timestamp, nonceStr, signature } = access.result;
    const completion = await this.util.initWxJsSdkComplete(appId, timestamp, nonceStr, signature);
    if (completion.ok) return;
    logger.warn('WeChat SDK not ready', completion.message);
    if (completion.message === WX_TOO_OLD_TEXT) plainAlert(WX_TOO_OLD_TEXT);
  }

  pushPage(route: string, params: PageParams): Promise<boolean> {
    return this.nav.navigateForward(route, { queryParams: params, animated: false });
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }

  private async query<T extends object>(path: string, body: object): Promise<Outcome<T[]>> {
    const outcome = rowsOutcome<T>(await this.http.postJson(path, body));
    if (!outcome.ok && tellsFailure(outcome, this.network.isOffline())) void this.util.toast(outcome.message);
    return outcome;
  }
}
