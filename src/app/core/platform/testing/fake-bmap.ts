import { BMapNamespace, MapPoint } from '../track-map.types';

export type BMapCall = [string, ...unknown[]];

/** A BMap whose constructors and map methods write what they were asked into `calls`. */
export function fakeBMap(): { bmap: BMapNamespace; calls: BMapCall[] } {
  const calls: BMapCall[] = [];
  const at = (p: MapPoint) => [p.lng, p.lat];
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {
      calls.push(['Point', lng, lat]);
    }
  }
  // Records nothing itself; its dimensions show up in the entry of the Icon that receives it.
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Icon {
    constructor(
      readonly url: string,
      readonly size: Size,
    ) {
      calls.push(['Icon', url, size.width, size.height]);
    }
  }
  class Marker {
    constructor(
      readonly point: MapPoint,
      readonly options: { icon: Icon },
    ) {
      calls.push(['Marker', at(point), options.icon.url]);
    }
  }
  class GeolocationControl {}
  class FakeMap {
    constructor(readonly container: HTMLElement) {
      calls.push(['Map', container]);
    }
    enableScrollWheelZoom(...args: unknown[]) {
      calls.push(['enableScrollWheelZoom', ...args]);
    }
    addControl(control: unknown) {
      // instanceof matches only controls built from this same fake; anything else is recorded as
      // the object passed in.
      calls.push(['addControl', control instanceof GeolocationControl ? 'GeolocationControl' : control]);
    }
    addOverlay(overlay: unknown) {
      calls.push(['addOverlay', overlay instanceof Marker ? at(overlay.point) : overlay]);
    }
    centerAndZoom(point: MapPoint, zoom: number) {
      calls.push(['centerAndZoom', at(point), zoom]);
    }
    panTo(point: MapPoint) {
      calls.push(['panTo', at(point)]);
    }
  }
  const bmap = { Map: FakeMap, Point, Size, Icon, Marker, GeolocationControl } as unknown as BMapNamespace;
  return { bmap, calls };
}
