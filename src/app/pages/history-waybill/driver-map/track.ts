import { MapPoint, TrackMap } from '../../../core/platform/track-map.types';
import { TrackPoint } from '../history-waybill.types';

export const MARKER_SIZE = 56;
export const TRACK_ZOOM = 10;

export type MarkerKind = 'start' | 'end' | 'ordinary';

export const MARKER_IMAGE: Readonly<Record<MarkerKind, string>> = {
  start: 'assets/img/map/icon_location_start.png',
  end: 'assets/img/map/icon_location_end.png',
  ordinary: 'assets/img/map/icon_location.png',
};

/** The first point is the start whatever its origin; a later one with origin "2" is an end. */
export function markerKind(index: number, point: TrackPoint): MarkerKind {
  if (index === 0) return 'start';
  return point?.dataSources === '2' ? 'end' : 'ordinary';
}

interface Drawable {
  lng: number;
  lat: number;
  source: TrackPoint;
}

/**
 * The points of a track reply that can be drawn, in reply order. A reply that is not a list gives none;
 * a point without a usable longitude and latitude is left out rather than handed to the map.
 */
export function drawablePoints(data: unknown): Drawable[] {
  if (!Array.isArray(data)) return [];
  const points: Drawable[] = [];
  for (const source of data as TrackPoint[]) {
    const lng = coordinate(source?.etvdLongitude);
    const lat = coordinate(source?.etvdLatitude);
    if (lng !== null && lat !== null) points.push({ lng, lat, source });
  }
  return points;
}

/**
 * Puts the track on the map: a marker per point, the map centred on the first at zoom 10, then panned
 * to it. A track without points draws nothing and leaves the view as it is.
 */
export function drawTrack(map: TrackMap, data: unknown): void {
  const points = drawablePoints(data);
  let first: MapPoint | null = null;
  points.forEach(({ lng, lat, source }, i) => {
    const point = map.point(lng, lat);
    if (i === 0) {
      first = point;
      map.centerAndZoom(point, TRACK_ZOOM);
    }
    map.addMarker(point, map.icon(MARKER_IMAGE[markerKind(i, source)], MARKER_SIZE, MARKER_SIZE));
  });
  if (first) map.panTo(first);
}

/** Numbers as they came; numeric text is read as its number, anything else is unusable. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
