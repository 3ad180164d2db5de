/** A point of a map, as the map makes it. */
export type MapPoint = { readonly lng: number; readonly lat: number };
/** A marker picture, as the map makes it. */
export type MapIcon = { readonly url: string; readonly width: number; readonly height: number };

/** What the track map asks of a map: the Baidu map, or the drawing that stands in for it. */
export interface TrackMap {
  /** 'baidu' for the real map, 'stand-in' for the drawing used when the map cannot be had. */
  readonly kind: 'baidu' | 'stand-in';
  enableScrollWheelZoom(): void;
  /** The button that centres the map on the device's own position. */
  addGeolocationControl(): void;
  point(lng: number, lat: number): MapPoint;
  icon(url: string, width: number, height: number): MapIcon;
  addMarker(point: MapPoint, icon: MapIcon): void;
  centerAndZoom(point: MapPoint, zoom: number): void;
  panTo(point: MapPoint): void;
  destroy(): void;
}

/** The slice of the Baidu Maps web API (namespace BMap) that the track map uses. */
export interface BMapNamespace {
  Map: new (container: HTMLElement) => BMapMap;
  Point: new (lng: number, lat: number) => MapPoint;
  Size: new (width: number, height: number) => unknown;
  Icon: new (url: string, size: unknown) => unknown;
  Marker: new (point: MapPoint, options: { icon: unknown }) => unknown;
  GeolocationControl: new () => unknown;
}

export interface BMapMap {
  enableScrollWheelZoom(enable?: boolean): void;
  addControl(control: unknown): void;
  addOverlay(overlay: unknown): void;
  centerAndZoom(point: MapPoint, zoom: number): void;
  panTo(point: MapPoint): void;
  clearOverlays?(): void;
}

export interface BMapWindow {
  BMap?: Partial<BMapNamespace>;
  /** Set by the map script's callback once the map is ready. */
  __bmapReady?: boolean;
  /** Set by the page when the map script failed to load. */
  __bmapFailed?: boolean;
}
