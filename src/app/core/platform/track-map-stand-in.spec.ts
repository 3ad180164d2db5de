/*
 * Tests the fallback track drawing in two layers: first projectTrack as pure arithmetic on a fixed
 * view, then StandInTrackMap through the SVG it leaves in a real container element. Both use the
 * same view size and marker size, so the pixel numbers of the first part carry over to the second.
 */
import { StandInTrackMap, projectTrack } from './track-map-stand-in';
import { MapPoint } from './track-map.types';

/**
 * With an edge of 8, marker tips may lie from x = 28 + 8 = 36 to 354 and from y = 56 + 8 = 64 to
 * 692: a box of 318 by 628 centred on (195, 378).
 */
const view = { width: 390, height: 700, markerWidth: 56, markerHeight: 56 };

describe('track stand-in', () => {
  describe('projectTrack', () => {
    const track: MapPoint[] = [
      { lng: 121.25, lat: 31.38 },
      { lng: 121.3, lat: 31.3 },
      { lng: 121.2, lat: 31.35 },
      { lng: 121.45, lat: 31.24 },
    ];

    it('keeps one pixel point per point, in their order, east to the right and north up', () => {
      const placed = projectTrack(track, view);
      expect(placed).toHaveLength(4);
      const byX = [...placed.keys()].sort((a, b) => placed[a].x - placed[b].x);
      const byY = [...placed.keys()].sort((a, b) => placed[a].y - placed[b].y);
      // west to east: 3rd (121.20), 1st (121.25), 2nd (121.30), 4th (121.45)
      expect(byX).toEqual([2, 0, 1, 3]);
      // north to south: 1st (31.38), 3rd (31.35), 2nd (31.30), 4th (31.24)
      expect(byY).toEqual([0, 2, 1, 3]);
    });

    it('puts the middle of the points in the middle and every marker inside the view', () => {
      const placed = projectTrack(track, view);
      const xs = placed.map((p) => p.x);
      const ys = placed.map((p) => p.y);
      expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(195, 6);
      // the box for the tips runs from 64 (a marker's height and the edge) to 692
      expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo((64 + 692) / 2, 6);
      // A marker's tip is its bottom centre, so the image needs 28 pixels on either side and 56
      // above the point, but none below it.
      for (const { x, y } of placed) {
        expect(x - 28).toBeGreaterThanOrEqual(0);
        expect(x + 28).toBeLessThanOrEqual(390);
        expect(y - 56).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(700);
      }
      // the farthest point reaches an edge: the track is drawn as large as it fits
      const reach = Math.max(
        ...placed.map(({ x, y }) => Math.max(x + 36 - 390, 36 - x, y + 8 - 700, 64 - y)),
      );
      // Reach is how far the worst point lies beyond the tip box: positive would be outside,
      // negative would mean unused room in both directions. Here the width sets the scale.
      expect(reach).toBeCloseTo(0, 6);
    });

    it('keeps the proportions of a plain projection', () => {
      const square = [
        { lng: 121, lat: 31 },
        { lng: 121.1, lat: 31 },
        { lng: 121, lat: 31.1 },
      ];
      const [o, east, north] = projectTrack(square, view);
      const shrink = Math.cos((31.05 * Math.PI) / 180);
      // Both distances carry the same scale, so their ratio leaves only the cosine of the middle
      // latitude, 31.05.
      expect((east.x - o.x) / (o.y - north.y)).toBeCloseTo(shrink, 6);
      expect(east.y).toBeCloseTo(o.y, 6);
    });

    it.each([
      ['no point', [], []],
      ['one point', [{ lng: 121, lat: 31 }], [{ x: 195, y: 378 }]],
      [
        'the same point twice',
        [
          { lng: 121, lat: 31 },
          { lng: 121, lat: 31 },
        ],
        [
          { x: 195, y: 378 },
          { x: 195, y: 378 },
        ],
      ],
    ])('%s', (_, points, expected) => {
      // With no extent in either direction the scale falls back to its maximum but multiplies
      // zero, so the tips land in the middle of the box: 36 + 318 / 2 = 195 and 64 + 628 / 2 =
      // 378.
      expect(projectTrack(points, view)).toEqual(expected);
    });
  });

  it('draws the markers over the container in the order they were added', () => {
    const container = document.createElement('div');
    // The size is fixed before the map is built, because the constructor already renders from
    // clientWidth and clientHeight.
    Object.defineProperty(container, 'clientWidth', { value: 390 });
    Object.defineProperty(container, 'clientHeight', { value: 700 });
    document.body.appendChild(container);
    const map = new StandInTrackMap(container);
    const urls = ['start.png', 'plain.png', 'end.png'];
    const points = [map.point(121.25, 31.38), map.point(121.3, 31.3), map.point(121.2, 31.35)];
    map.centerAndZoom(points[0], 10);
    // Each added marker clears the drawing and projects all the points again, so earlier markers
    // move as the track grows.
    points.forEach((p, i) => map.addMarker(p, map.icon(urls[i], 56, 56)));
    map.panTo(points[0]);

    const svg = container.querySelector('svg.track-stand-in') as SVGSVGElement;
    // An image's x is its tip minus 28. Longitudes 121.2, 121.25 and 121.3 put the tips at 36, 195
    // and 354, hence 8, 167 and 326.
    const markers = [...svg.querySelectorAll<SVGImageElement>('image.track-marker')];
    expect(markers.map((m) => [m.dataset['icon'], m.dataset['point']])).toEqual([
      ['start.png', '121.25,31.38'],
      ['plain.png', '121.3,31.3'],
      ['end.png', '121.2,31.35'],
    ]);
    // the track is wider than high: its westernmost and easternmost markers touch the edges
    expect(markers.map((m) => Number(m.getAttribute('x')))).toEqual([167, 8 + 318, 8]);
    // The zoom is still noted after panTo, which replaces only the centre.
    expect([svg.dataset['center'], svg.dataset['zoom']]).toEqual(['121.25,31.38', '10']);

    map.destroy();
    // destroy takes away the drawing but leaves the container, which the test removes itself.
    expect(container.querySelector('svg')).toBeNull();
    container.remove();
  });
});
