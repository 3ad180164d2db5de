import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../core/config';
import { SessionService } from '../../../core/session/session.service';
import { UtilService } from '../../../core/util/util.service';
import { HomeService, UploadPosition } from './home.service';

/** uploadLocationTime, 20 minutes. */
export const GPS_UPLOAD_PERIOD = 60 * 20 * 1000;

/** The one process-wide position timer: a cycle at once, then one every 20 minutes, never stopped. */
@Injectable({ providedIn: 'root' })
export class GpsUploadService {
  private readonly home = inject(HomeService);
  private readonly util = inject(UtilService);
  private readonly session = inject(SessionService);

  /** Does anything only while no timer runs. */
  start(): void {
    if (AppConfig.gpsUploadTimer !== null) return;
    AppConfig.gpsUploadTimer = setInterval(() => this.runCycle(), GPS_UPLOAD_PERIOD);
    this.runCycle();
  }

  /** One cycle; it never waits for an earlier one, so a position that never comes holds nothing up. */
  private runCycle(): void {
    // the timer outlives logout; nothing goes out until the next login
    if (!this.session.loggedIn()) return;
    if (!this.util.isWx()) {
      this.askPosition();
      return;
    }
    void this.home.initWxJsSdk(true).then((ready) => {
      if (ready) this.askPosition();
    });
  }

  private askPosition(): void {
    this.util.getCurrentPosition((position: UploadPosition) => {
      if (this.session.loggedIn()) void this.home.saveGpsInfo(position);
    });
  }
}
