/*
 * Drives DriverMapPage with a stubbed waybill service and a stubbed map factory that both write to
 * steps, so the order of query and map creation can be checked. By default the map is a
 * BaiduTrackMap over a fake BMap, and what it asks of BMap lands in calls. The track query stays
 * pending until a test calls reply, which separates what the page does on entry from what the
 * track adds. Tests that look at the drawing therefore open the page, reply, and settle again
 * before they check.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { Outcome } from '../../../core/http/api-result';
import { BaiduTrackMap } from '../../../core/platform/baidu-track-map';
import { BMapCall, fakeBMap } from '../../../core/platform/testing/fake-bmap';
import { StandInTrackMap } from '../../../core/platform/track-map-stand-in';
import { TrackMapService } from '../../../core/platform/track-map.service';
import { TrackMap } from '../../../core/platform/track-map.types';
import { PageParams } from '../../../core/util/page-params';
import { HistoryWaybillService } from '../history-waybill.service';
import { TrackPoint } from '../history-waybill.types';
import { DriverMapPage } from './driver-map.page';

const TRACK: TrackPoint[] = [
  { etvdLongitude: 121.25, etvdLatitude: 31.38, dataSources: '1' },
  { etvdLongitude: 121.3, etvdLatitude: 31.3, dataSources: '2' },
];

describe('DriverMapPage', () => {
  let params: PageParams;
  let steps: string[];
  // Set when the page sends its query, so it can be called only after ionViewWillEnter has run.
  let reply: (r: Outcome<TrackPoint[] | null>) => void;
  let calls: BMapCall[];
  let makeMap: (container: HTMLElement) => TrackMap;

  beforeEach(() => {
    params = { dispatchNo: 'TY202401010009' };
    steps = [];
    const fake = fakeBMap();
    calls = fake.calls;
    // The factory stub looks makeMap up when the page asks for a map, so a test can replace it as
    // long as it does so before opening the page.
    makeMap = (container) => new BaiduTrackMap(fake.bmap, container);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HistoryWaybillService,
          useValue: {
            getLastPageData: () => of(params),
            queryVehicleGps: (no: string) => {
              steps.push('query ' + no);
              return new Promise((resolve) => (reply = resolve));
            },
          },
        },
        {
          provide: TrackMapService,
          useValue: {
            create: async (container: HTMLElement) => {
              steps.push('map');
              return makeMap(container);
            },
          },
        },
      ],
    });
  });

  // A zero-delay timer fires after the promise callbacks already queued, so the page's chain of
  // awaits has run as far as it can by then.
  const settle = () => new Promise((r) => setTimeout(r));

  async function open() {
    const fixture = TestBed.createComponent(DriverMapPage);
    await fixture.whenStable();
    // No outlet runs the Ionic hooks here, so they are called by hand in the order of a real
    // entry.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    return fixture;
  }

  it('asks for the track, makes the map with its controls, then draws the reply', async () => {
    const fixture = await open();
    // The map is made while the query is still unanswered: the page does not hold it back for the
    // track.
    expect(steps).toEqual(['query TY202401010009', 'map']);
    const container = fixture.nativeElement.querySelector('.map-container');
    expect(calls).toEqual([
      ['Map', container],
      ['enableScrollWheelZoom', true],
      ['addControl', 'GeolocationControl'],
    ]);

    reply({ ok: true, result: TRACK });
    await settle();
    // The filter drops the Point, Icon and addOverlay calls. Centring comes before the first
    // marker because drawTrack centres as soon as it meets index 0.
    expect(calls.filter((c) => ['Marker', 'centerAndZoom', 'panTo'].includes(c[0]))).toEqual([
      ['centerAndZoom', [121.25, 31.38], 10],
      ['Marker', [121.25, 31.38], 'assets/img/map/icon_location_start.png'],
      ['Marker', [121.3, 31.3], 'assets/img/map/icon_location_end.png'],
      ['panTo', [121.25, 31.38]],
    ]);
    // the real map needs no note
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.stand-in-note')).toBeNull();
  });

  it.each<[string, Outcome<TrackPoint[] | null>]>([
    ['a failed query', { ok: false, message: '请求发生异常!' }],
    ['a null track', { ok: true, result: null }],
    ['an empty track', { ok: true, result: [] }],
  ])('%s leaves the map without markers and without a centre', async (_, outcome) => {
    await open();
    reply(outcome);
    await settle();
    // The failed query stops in the page before drawTrack. The null and empty tracks do reach it,
    // but yield no drawable points, so nothing is centred or panned.
    expect(calls.map((c) => c[0])).toEqual(['Map', 'enableScrollWheelZoom', 'addControl']);
  });

  it('asks once, even when entered again', async () => {
    const fixture = await open();
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    // The first query is still unanswered here; the page keeps its promise, and that alone blocks
    // a second one. The map has its own flag.
    expect(steps).toEqual(['query TY202401010009', 'map']);
  });

  it('says when the drawing stands in for the map', async () => {
    makeMap = (container) => new StandInTrackMap(container);
    const fixture = await open();
    reply({ ok: true, result: TRACK });
    await settle();
    // The note depends on a signal set after the map arrived, so the view has to be rendered again
    // before it is read.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.stand-in-note')?.textContent?.trim()).toBe('地图未能加载，下方为轨迹示意图');
    expect([...el.querySelectorAll('image.track-marker')].map((m) => m.getAttribute('href'))).toEqual([
      'assets/img/map/icon_location_start.png',
      'assets/img/map/icon_location_end.png',
    ]);
  });

  it('a screen left before its map was made draws nothing and lets the map go', async () => {
    let destroyed = 0;
    makeMap = (container) => {
      const map = new BaiduTrackMap(fakeBMap().bmap, container);
      map.destroy = () => destroyed++;
      return map;
    };
    const fixture = TestBed.createComponent(DriverMapPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    // The map is already requested but not yet handed to the page, so ngOnDestroy finds none to
    // destroy. showMap then sees the destroyed flag and lets the map go itself, which is why the
    // count is 1.
    fixture.destroy();
    await settle();
    reply({ ok: true, result: TRACK });
    await settle();
    expect(destroyed).toBe(1);
  });
});
