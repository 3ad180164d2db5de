/*
 * Fetches parking areas and their vehicles, and moves between the screens that show them. Both
 * queries go through one shared row reader, which receives the HTTP and utility services and gives
 * back an Outcome, so callers check that for a failed query.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { ApiUrl } from '../../core/config';
import { Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { queryRows } from '../../core/http/query-rows';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { ParkingArea, ParkingAreaQuery, ParkingQuery, ParkingVehicle } from './waiting-circle.types';

/** The waiting areas of the warehouses and the vehicles in them. */
@Injectable({ providedIn: 'root' })
export class WaitingCircleService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  /** A quiet query raises no indicator and shows no toast: the board's own refresh. */
  queryParkingNumber(body: ParkingAreaQuery, quiet = false): Promise<Outcome<ParkingArea[]>> {
    return queryRows<ParkingArea>(this.http, this.util, ApiUrl.queryParkingNumber, body, quiet);
  }

  /**
   * Without a quiet argument here, the row reader's own default applies.
   */
  queryParking(body: ParkingQuery): Promise<Outcome<ParkingVehicle[]>> {
    return queryRows<ParkingVehicle>(this.http, this.util, ApiUrl.queryParking, body);
  }

  /**
   * The parameters travel as query parameters of the route. The navigation's boolean result is
   * dropped, so callers cannot tell a refused navigation from a completed one.
   */
  async pushPage(route: string, params: PageParams): Promise<void> {
    await this.nav.navigateForward(route, { queryParams: params, animated: false });
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }
}
