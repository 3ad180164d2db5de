/*
 * Posts the waybill history queries and hands each reply back as an Outcome, so callers branch on
 * ok. The list goes through rowsOutcome, while detail and track share one private query that
 * returns the reply's data or null. On both paths tellsFailure decides, from the outcome and the
 * current offline state, whether a failure is shown as a toast. Moving to another page and reading
 * its parameters are passed straight on to NavController and UtilService.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { ApiUrl } from '../../core/config';
import { Outcome, failureAs } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { NetworkService } from '../../core/http/network.service';
import { rowsOutcome } from '../../core/http/reply-shape';
import { tellsFailure } from '../../core/offline/kept-replies.rules';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import {
  HistoryQuery,
  HistoryWaybillDetail,
  HistoryWaybillSummary,
  TrackPoint,
} from './history-waybill.types';

/** The driver's waybill history, a waybill's detail and its vehicle's track. */
@Injectable({ providedIn: 'root' })
export class HistoryWaybillService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkService);

  async queryWaybillHistory(query: HistoryQuery): Promise<Outcome<HistoryWaybillSummary[]>> {
    const outcome = rowsOutcome<HistoryWaybillSummary>(
      await this.http.postJson(ApiUrl.queryWaybillHistory, query),
    );
    // The toast is not awaited, so the caller gets the failed outcome without waiting for the
    // message.
    if (!outcome.ok && tellsFailure(outcome, this.network.isOffline())) void this.util.toast(outcome.message);
    return outcome;
  }

  /** `id` is the row's identifier as it came (a number); "" when the screen was opened without one. */
  queryWaybillDetails(id: unknown): Promise<Outcome<HistoryWaybillDetail | null>> {
    return this.query(ApiUrl.queryWaybillDetails, { id });
  }

  queryVehicleGps(dispatchNo: string): Promise<Outcome<TrackPoint[] | null>> {
    return this.query(ApiUrl.queryVehicleGps, { vrdoNo: dispatchNo });
  }

  pushPage(route: string, params: PageParams = {}): Promise<boolean> {
    return this.nav.navigateForward(route, { queryParams: params, animated: false });
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }

  /** Posts with the loading indicator and hands over `data`; a failure is shown as a toast. */
  private async query<T>(path: string, body: object): Promise<Outcome<T | null>> {
    const outcome = await this.http.postJson<T>(path, body);
    if (!outcome.ok) {
      if (tellsFailure(outcome, this.network.isOffline())) void this.util.toast(outcome.message);
      // Reduces a kept reply to its data, or null, the same shape the success branch returns.
      return failureAs(outcome, (kept) => kept.data ?? null);
    }
    // A reply without data still counts as a success, so callers have to check the result for
    // null.
    return { ok: true, result: outcome.result.data ?? null };
  }
}
