import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { take } from 'rxjs';
import { KIT } from '../../../core/components/kit';
import { Outcome } from '../../../core/http/api-result';
import { TrackMapService } from '../../../core/platform/track-map.service';
import { TrackMap } from '../../../core/platform/track-map.types';
import { logger } from '../../../core/util/logger';
import { HistoryWaybillService } from '../history-waybill.service';
import { TrackPoint } from '../history-waybill.types';
import { drawTrack } from './track';

/** Where the vehicle of one waybill has been: its recorded positions as markers on the map. */
@Component({
  selector: 'app-driver-map',
  imports: [KIT],
  templateUrl: './driver-map.page.html',
  styleUrl: './driver-map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DriverMapPage implements OnDestroy {
  private readonly service = inject(HistoryWaybillService);
  private readonly maps = inject(TrackMapService);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('mapContainer');

  /** The drawing stands in for a map that could not be loaded. */
  protected readonly standIn = signal(false);

  private track: Promise<Outcome<TrackPoint[] | null>> | null = null;
  private map: TrackMap | null = null;
  private mapStarted = false;
  private destroyed = false;

  /** The first entry is the screen's creation: the track is asked for at once. */
  ionViewWillEnter(): void {
    if (this.track) return;
    this.service
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => (this.track = this.service.queryVehicleGps(params['dispatchNo'] ?? '')));
  }

  /** The map is made once the screen is laid out, so that it knows its size. */
  ionViewDidEnter(): void {
    if (this.mapStarted) return;
    this.mapStarted = true;
    void this.showMap();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.map?.destroy();
  }

  private async showMap(): Promise<void> {
    const map = await this.maps.create(this.container().nativeElement);
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    this.standIn.set(map.kind === 'stand-in');
    try {
      map.enableScrollWheelZoom();
      map.addGeolocationControl();
    } catch (e) {
      logger.warn('map controls failed', String(e));
    }
    const outcome = await this.track;
    // a failed query was shown as a toast: the map stays without markers
    if (this.destroyed || !outcome?.ok) return;
    try {
      drawTrack(map, outcome.result);
    } catch (e) {
      logger.warn('track could not be drawn', String(e));
    }
  }
}
