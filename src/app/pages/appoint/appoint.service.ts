import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiUrl, AppConfig, RequestMessage, loginData } from '../../core/config';
import { NetworkService } from '../../core/http/network.service';
import { failureAction, OutboxText, queuedText } from '../delivery/outbox/outbox.rules';
import { OutboxService } from '../delivery/outbox/outbox.service';
import type { GpsPosition } from '../../core/bridges/bridge.types';
import { HttpUtilService } from '../../core/http/http-util.service';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { DayActions } from '../tabs/home/day-progress/day-actions';
import { QueueCardService } from '../tabs/home/queue-card/queue-card.service';
import { DayReadsService } from '../tabs/home/day-reads.service';
import { NO_SLOT_TOAST, asAppointRecord, asEfficiency, asWarehouseList, isEmpty } from './appoint.rules';
import {
  AppointEfficiency,
  AppointRecord,
  Delivery,
  DriverQuery,
  EfficiencyQuery,
  ServerValue,
  WarehouseOption,
} from './appoint.types';

/**
 * How long a report waits for the device position. The location layer gives up well before this and
 * then never answers; the report must end so that its button can be tapped again.
 */
export const POSITION_WAIT_MS = 30_000;

/** The driver's order: its queries, the booking and its cancellation, the report for duty. */
@Injectable({ providedIn: 'root' })
export class AppointService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly queueCard = inject(QueueCardService);
  private readonly outbox = inject(OutboxService);
  private readonly network = inject(NetworkService);
  private readonly nav = inject(NavController);
  private readonly dayReads = inject(DayReadsService);
  private readonly dayActions = inject(DayActions);

  /** The driver query, from the logged-in user's values as they stand now. */
  driverQuery(): DriverQuery {
    return { driverTel: AppConfig.LOGIN_NAME, carrierNo: loginData().carrierNo };
  }

  queryDispatchAppoint(query: DriverQuery): Promise<Delivery<AppointRecord | null>> {
    return this.fetchRecord(ApiUrl.queryDispatchAppoint, query);
  }

  query(query: DriverQuery): Promise<Delivery<AppointRecord | null>> {
    return this.fetchRecord(ApiUrl.query, query);
  }

  async queryAppointEfficiency(params: EfficiencyQuery): Promise<AppointEfficiency | undefined> {
    const data = await this.post(ApiUrl.queryAppointEfficiency, {
      id: params.id,
      warehouseNo: params.warehouseNo,
    });
    return data && asEfficiency(data.data);
  }

  /** Books the chosen slot or cancels the booking, then reads the order afresh. */
  async operateAppoint(
    record: AppointRecord,
    isAppoint: boolean,
    query: DriverQuery,
    appointEfficiencyId: ServerValue,
  ): Promise<Delivery<AppointRecord | null>> {
    if (isAppoint && isEmpty(appointEfficiencyId)) {
      void this.util.toast(NO_SLOT_TOAST);
      return undefined;
    }
    const done = isAppoint
      ? await this.post(ApiUrl.appoint, { id: record.dispatchId, recVer: record.recVer, appointEfficiencyId })
      : await this.post(ApiUrl.cancelAppoint, { id: record.dispatchId, recVer: record.recVer });
    if (!done) return undefined;
    // the report record kept for a day without signal changed too
    void this.dayReads.refresh('now', ['reportForDuty']);
    this.dayActions.done();
    return this.queryDispatchAppoint(query);
  }

  /**
   * Reports for duty with the device position, then reads the order afresh. Without a position within
   * POSITION_WAIT_MS nothing is posted and nothing is delivered. Without network or reply the report, with
   * the position of the tap, is kept for later and the screen closes: nothing is delivered then either.
   */
  async reportOperate(record: AppointRecord, query: DriverQuery): Promise<Delivery<AppointRecord | null>> {
    const position = await this.positionWithin(POSITION_WAIT_MS);
    if (!position) return undefined;
    const body = {
      workNo: record.workNo,
      dispatchNo: record.dispatchNo,
      factoryNo: record.factoryNo,
      latitude: position.latitude,
      longitude: position.longitude,
      recVer: record.recVer,
    };
    const outcome = await this.http.postJson(
      ApiUrl.report,
      body,
      true,
      true,
      RequestMessage.LOADING,
      AppConfig.TIMEOUT,
      { stayWithoutReply: true },
    );
    if (!outcome.ok) {
      if (failureAction(outcome.failure) === 'queue')
        await this.keepReport(body, outcome.failure, outcome.message);
      else void this.util.toast(outcome.message);
      return undefined;
    }
    this.queueCard.reported(AppConfig.LOGIN_NAME);
    void this.dayReads.refresh('now', ['appoint']);
    this.dayActions.done();
    return this.query(query);
  }

  private async keepReport(
    body: Record<string, unknown>,
    failure: string | undefined,
    message: string,
  ): Promise<void> {
    const dispatchNo = String(body['dispatchNo'] ?? '');
    const kept = await this.outbox.keepAction('reportForDuty', ApiUrl.report, body, dispatchNo, dispatchNo);
    if (kept === 'queued') {
      void this.util.toast(queuedText(failure === 'offline' || this.network.isOffline()));
      await this.nav.back({ animated: false });
      return;
    }
    void this.util.toast(kept === 'full' ? OutboxText.FULL : message);
  }

  async queryOrderWarehouse(dispatchNo: string): Promise<WarehouseOption[] | undefined> {
    const data = await this.post(ApiUrl.queryOrderWarehouse, { vrdoNo: dispatchNo });
    return data && asWarehouseList(data.data);
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }

  private async fetchRecord(path: string, query: DriverQuery): Promise<Delivery<AppointRecord | null>> {
    const data = await this.post(path, { driverTel: query.driverTel, carrierNo: query.carrierNo });
    return data && { data: asAppointRecord(data.data) };
  }

  private positionWithin(ms: number): Promise<GpsPosition | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), ms);
      this.util.getCurrentPosition((position) => {
        clearTimeout(timer);
        resolve(position);
      });
    });
  }

  /** The reply's data, or nothing after the failure toast. */
  private async post(path: string, body: object): Promise<Delivery<unknown>> {
    const outcome = await this.http.postJson(path, body);
    if (!outcome.ok) {
      void this.util.toast(outcome.message);
      return undefined;
    }
    return { data: outcome.result.data };
  }
}
