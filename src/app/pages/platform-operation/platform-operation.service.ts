import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { ApiUrl } from '../../core/config';
import { Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { queryRows } from '../../core/http/query-rows';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { FEEDBACK_TIME_PATTERN, dockStatusClass } from './platform-operation.rules';
import {
  DockFeedback,
  DockQuery,
  DockTask,
  DockVehicle,
  DockWarehouse,
  VehicleQuery,
} from './platform-operation.types';

/** The dock queries, the vehicle choice and the work feedback of the warehouse operator and the dispatcher. */
@Injectable({ providedIn: 'root' })
export class PlatformOperationService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  /** A quiet query raises no indicator and shows no toast: the board's own refresh. */
  queryDock(query: DockQuery, quiet = false): Promise<Outcome<DockTask[]>> {
    return queryRows<DockTask>(this.http, this.util, ApiUrl.queryDock, query, quiet);
  }

  queryWarehouse(): Promise<Outcome<DockWarehouse[]>> {
    return queryRows<DockWarehouse>(this.http, this.util, ApiUrl.queryWarehouse, {});
  }

  queryVehicleNo(query: VehicleQuery): Promise<Outcome<DockVehicle[]>> {
    return queryRows<DockVehicle>(this.http, this.util, ApiUrl.queryVehicleNo, query);
  }

  /** Sends the feedback; on success shows the server's text and goes back to the list. True on success. */
  async dockWorkFeedback(request: DockFeedback): Promise<boolean> {
    const outcome = await this.http.postJson(ApiUrl.dockWorkFeedback, request);
    if (!outcome.ok) {
      // Not awaited, so the caller gets its false without waiting for the toast.
      void this.util.toast(outcome.message);
      return false;
    }
    const text = outcome.result.messagesAsString;
    // A reply whose text is not a string still counts as success and shows "".
    void this.util.toast(typeof text === 'string' ? text : '');
    // Awaited, so true reaches the caller only after the navigation call has settled.
    await this.nav.back({ animated: false });
    return true;
  }

  async pushPage(route: string, params: PageParams): Promise<void> {
    await this.nav.navigateForward(route, { queryParams: params, animated: false });
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }

  getStatusClass(status: unknown): string {
    return dockStatusClass(status);
  }

  /** Now, as "yyyy-MM-dd HH:mm:ss" in local time. */
  getDate(): string {
    return this.util.dateFormat(new Date(), FEEDBACK_TIME_PATTERN);
  }
}
