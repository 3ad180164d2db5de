import { MapIcon, MapPoint, TrackMap } from './track-map.types';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** Room kept free at the edges, so that a marker whose tip is on the outermost point stays whole. */
const EDGE = 8;
const GRID_STEP = 40;
/** Pixels per degree at most, so that points a few metres apart do not fill the screen. */
const MAX_SCALE = 200000;

export interface PixelPoint {
  x: number;
  y: number;
}

export interface StandInView {
  width: number;
  height: number;
  /** The marker size, its tip at the point it marks. */
  markerWidth: number;
  markerHeight: number;
}

/**
 * A plain projection of the points (longitude scaled by the cosine of the middle latitude) into the
 * view, one pixel point per point and in the same order: the middle of the points in the middle of
 * the view, at the largest scale that keeps every marker inside it.
 */
export function projectTrack(points: readonly MapPoint[], view: StandInView): PixelPoint[] {
  if (points.length === 0) return [];
  const lngs = points.map((p) => p.lng);
  const lats = points.map((p) => p.lat);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const shrink = Math.cos((((south + north) / 2) * Math.PI) / 180);
  // the box a marker tip may stay in
  const left = view.markerWidth / 2 + EDGE;
  const top = view.markerHeight + EDGE;
  const boxWidth = Math.max(view.width - 2 * left, 0);
  const boxHeight = Math.max(view.height - top - EDGE, 0);
  const spanX = (east - west) * shrink;
  const spanY = north - south;
  const scale = Math.min(
    MAX_SCALE,
    spanX > 0 ? boxWidth / spanX : MAX_SCALE,
    spanY > 0 ? boxHeight / spanY : MAX_SCALE,
  );
  const offsetX = left + (boxWidth - spanX * scale) / 2;
  const offsetY = top + (boxHeight - spanY * scale) / 2;
  return points.map((p) => ({
    x: offsetX + (p.lng - west) * shrink * scale,
    y: offsetY + (north - p.lat) * scale,
  }));
}

/**
 * The drawing used when the Baidu map cannot be had: the markers on a plain projection of their points
 * over a grid. It always shows the whole track, so it has no zoom of its own and no position button; the
 * centre it is given is only noted on the drawing.
 */
export class StandInTrackMap implements TrackMap {
  readonly kind = 'stand-in';
  private readonly markers: { point: MapPoint; icon: MapIcon }[] = [];
  private center: MapPoint | null = null;
  private zoom: number | null = null;
  private readonly svg: SVGSVGElement;
  private readonly observer: ResizeObserver | null;

  constructor(private readonly container: HTMLElement) {
    const doc = container.ownerDocument;
    this.svg = doc.createElementNS(SVG_NS, 'svg');
    this.svg.setAttribute('class', 'track-stand-in');
    this.svg.setAttribute('width', '100%');
    this.svg.setAttribute('height', '100%');
    this.svg.setAttribute('role', 'img');
    this.svg.setAttribute('aria-label', '轨迹示意图');
    container.appendChild(this.svg);
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.render()) : null;
    this.observer?.observe(container);
    this.render();
  }

  enableScrollWheelZoom(): void {
    // the whole track is always in view
  }

  addGeolocationControl(): void {
    // no map to centre on the device
  }

  point(lng: number, lat: number): MapPoint {
    return { lng, lat };
  }

  icon(url: string, width: number, height: number): MapIcon {
    return { url, width, height };
  }

  addMarker(point: MapPoint, icon: MapIcon): void {
    this.markers.push({ point, icon });
    this.render();
  }

  centerAndZoom(point: MapPoint, zoom: number): void {
    this.center = point;
    this.zoom = zoom;
    this.render();
  }

  panTo(point: MapPoint): void {
    this.center = point;
    this.render();
  }

  destroy(): void {
    this.observer?.disconnect();
    this.svg.remove();
  }

  private render(): void {
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    this.svg.replaceChildren();
    this.svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    if (this.center) this.svg.dataset['center'] = `${this.center.lng},${this.center.lat}`;
    if (this.zoom !== null) this.svg.dataset['zoom'] = String(this.zoom);
    this.drawGrid(width, height);

    const size = this.markers[0]?.icon ?? { width: 0, height: 0 };
    const placed = projectTrack(
      this.markers.map((m) => m.point),
      { width, height, markerWidth: size.width, markerHeight: size.height },
    );
    this.markers.forEach(({ point, icon }, i) => {
      const image = this.make('image', {
        class: 'track-marker',
        href: icon.url,
        x: placed[i].x - icon.width / 2,
        y: placed[i].y - icon.height,
        width: icon.width,
        height: icon.height,
      });
      image.dataset['icon'] = icon.url;
      image.dataset['point'] = `${point.lng},${point.lat}`;
      this.svg.appendChild(image);
    });
  }

  private drawGrid(width: number, height: number): void {
    this.svg.appendChild(this.make('rect', { x: 0, y: 0, width, height, fill: '#eef2ea' }));
    const lines = this.make('g', { stroke: '#dde3d6', 'stroke-width': 1 });
    for (let x = GRID_STEP; x < width; x += GRID_STEP) {
      lines.appendChild(this.make('line', { x1: x, y1: 0, x2: x, y2: height }));
    }
    for (let y = GRID_STEP; y < height; y += GRID_STEP) {
      lines.appendChild(this.make('line', { x1: 0, y1: y, x2: width, y2: y }));
    }
    this.svg.appendChild(lines);
  }

  private make(name: string, attributes: Record<string, string | number>): SVGElement {
    const el = this.container.ownerDocument.createElementNS(SVG_NS, name) as SVGElement;
    for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value));
    return el;
  }
}
