import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { ApiUrl, RequestMessage } from '../../core/config';
import { ApiResult, Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { readsAsListsRecord } from '../../core/http/reply-shape';
import { logger } from '../../core/util/logger';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { statusClass } from './waybill.rules';
import {
  DispatchCandidate,
  DispatchCandidateQuery,
  WaybillDetail,
  WaybillDetailQuery,
  WaybillListQuery,
  WaybillListReply,
  WaybillOperation,
} from './waybill.types';

export const WAYBILL_DETAIL_ROUTE = 'waybill-detail';
export const WAYBILL_DETAIL_TITLE = '托运单详情';
export const CHOOSE_DRIVER_CAR_ROUTE = 'choose-driver-car';
export const DRIVER_MAP_ROUTE = 'driver-map';
/** The fields of the list reply that hold the rows of each tab. */
const WAYBILL_TABS = ['pending', 'other'] as const;

/** Every server call and navigation of the supplier's waybill screens. */
@Injectable({ providedIn: 'root' })
export class WaybillListService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  /** Opens a screen; a screen that cannot be opened (not part of this build) is logged, never thrown. */
  async pushPage(route: string, params: PageParams = {}): Promise<boolean> {
    try {
      return await this.nav.navigateForward(route, { queryParams: params, animated: false });
    } catch (e) {
      logger.warn('cannot open', route, String(e));
      return false;
    }
  }

  /** Back to the screen below; resolves once the navigation has completed. */
  popPage(): Promise<boolean> {
    return this.nav.pop();
  }

  /**
   * One page of both tabs; a reply whose lists cannot be read counts as a failed query. A quiet query
   * raises no indicator and shows no toast: the board's own refresh.
   */
  async refreshListData(
    query: WaybillListQuery,
    quiet = false,
  ): Promise<Outcome<ApiResult<WaybillListReply>>> {
    const sent = await (quiet
      ? this.http.postJsonQuietly<WaybillListReply>(ApiUrl.queryAllWayBill, query)
      : this.http.postJson<WaybillListReply>(ApiUrl.queryAllWayBill, query));
    const outcome: Outcome<ApiResult<WaybillListReply>> =
      sent.ok && !readsAsListsRecord(sent.result.data, WAYBILL_TABS)
        ? { ok: false, message: RequestMessage.EXCEPTION }
        : sent;
    if (!outcome.ok && !quiet) void this.util.toast(outcome.message);
    return outcome;
  }

  /** Opens the detail with the waybill the server sends; on failure the user stays where they are. */
  async queryWaybillDetail(query: WaybillDetailQuery): Promise<void> {
    const outcome = await this.http.postJson<WaybillDetail>(ApiUrl.queryDetail, query);
    if (!outcome.ok) {
      void this.util.toast(outcome.message);
      return;
    }
    await this.pushPage(WAYBILL_DETAIL_ROUTE, {
      data: JSON.stringify(outcome.result.data),
      title: WAYBILL_DETAIL_TITLE,
    });
  }

  async refreshThisPages(query: WaybillDetailQuery): Promise<Outcome<ApiResult<WaybillDetail>>> {
    const outcome = await this.http.postJson<WaybillDetail>(ApiUrl.queryDetail, query);
    if (!outcome.ok) void this.util.toast(outcome.message);
    return outcome;
  }

  /** Sends an operation without the loading indicator; true when the server carried it out. */
  async operationWayBillStutas(request: WaybillOperation): Promise<boolean> {
    const outcome = await this.http.postJson(ApiUrl.operationWayBillStutas, request, false);
    if (!outcome.ok) {
      void this.util.toast(outcome.message);
      return false;
    }
    return outcome.result.success === true;
  }

  /**
   * Asks for the first candidates and opens the choice screen with them; gives the parameters the
   * screen was opened with, or null when the query failed.
   */
  async pushCarDriver(route: string, query: DispatchCandidateQuery): Promise<PageParams | null> {
    const outcome = await this.http.postJson<DispatchCandidate[] | null>(
      ApiUrl.queryDispatchCarDriver,
      query,
    );
    if (!outcome.ok) {
      void this.util.toast(outcome.message);
      return null;
    }
    const params: PageParams = {
      title: query.title,
      carrierNo: query.carrierNo,
      dispatchNo: query.dispatchNo,
      dataType: query.dataType,
      vehicleType: query.vehicleType,
      data: JSON.stringify(outcome.result.data ?? null),
    };
    await this.pushPage(route, params);
    return params;
  }

  async refreshCarDriver(
    query: DispatchCandidateQuery,
  ): Promise<Outcome<ApiResult<DispatchCandidate[] | null>>> {
    const outcome = await this.http.postJson<DispatchCandidate[] | null>(
      ApiUrl.queryDispatchCarDriver,
      query,
    );
    if (!outcome.ok) void this.util.toast('失败:' + outcome.message);
    return outcome;
  }

  getStatusClass(status: unknown): string {
    return statusClass(status);
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }
}
