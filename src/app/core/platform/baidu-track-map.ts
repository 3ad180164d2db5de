import { BMapMap, BMapNamespace, BMapWindow, MapIcon, MapPoint, TrackMap } from './track-map.types';

const POLL_MS = 100;
/** How long a page whose map script has neither loaded nor failed is given before the stand-in is used. */
export const BMAP_WAIT_MS = 10000;

const CALLS: readonly (keyof BMapNamespace)[] = [
  'Map',
  'Point',
  'Size',
  'Icon',
  'Marker',
  'GeolocationControl',
];

/** The page's BMap when it offers every call the track map needs. */
export function usableBMap(win: BMapWindow): BMapNamespace | null {
  const bmap = win.BMap;
  if (!bmap) return null;
  return CALLS.every((name) => typeof bmap[name] === 'function') ? (bmap as BMapNamespace) : null;
}

export interface BMapEnvironment {
  win: BMapWindow;
  /** The page loads the map script (the build has a map key). */
  scriptExpected: boolean;
  waitMs?: number;
}

/**
 * The map API to use: the page's own BMap (the script's, or one a test put there). While the map script
 * may still come, it is waited for until it says it is ready (its callback), has failed, or has had its
 * time: the loader defines parts of BMap before the map itself has arrived.
 */
export async function resolveBMap(env: BMapEnvironment): Promise<BMapNamespace | null> {
  const deadline = Date.now() + (env.waitMs ?? BMAP_WAIT_MS);
  const { win } = env;
  while (env.scriptExpected && !win.__bmapReady && !win.__bmapFailed && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  return usableBMap(win);
}

/** The track map on the Baidu map. */
export class BaiduTrackMap implements TrackMap {
  readonly kind = 'baidu';
  private readonly map: BMapMap;

  constructor(
    private readonly bmap: BMapNamespace,
    container: HTMLElement,
  ) {
    this.map = new bmap.Map(container);
  }

  enableScrollWheelZoom(): void {
    this.map.enableScrollWheelZoom(true);
  }

  addGeolocationControl(): void {
    this.map.addControl(new this.bmap.GeolocationControl());
  }

  point(lng: number, lat: number): MapPoint {
    return new this.bmap.Point(lng, lat);
  }

  icon(url: string, width: number, height: number): MapIcon {
    return new this.bmap.Icon(url, new this.bmap.Size(width, height)) as MapIcon;
  }

  addMarker(point: MapPoint, icon: MapIcon): void {
    this.map.addOverlay(new this.bmap.Marker(point, { icon }));
  }

  centerAndZoom(point: MapPoint, zoom: number): void {
    this.map.centerAndZoom(point, zoom);
  }

  panTo(point: MapPoint): void {
    this.map.panTo(point);
  }

  destroy(): void {
    this.map.clearOverlays?.();
  }
}
