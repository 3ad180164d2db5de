/*
 * Checks how a track reply turns into map calls, from the choice of marker image to the exact
 * sequence sent to the map. The drawing tests go through drawOnFakeMap, which runs drawTrack on a
 * real BaiduTrackMap over a fake BMap and returns the recorded calls. Because whole call lists are
 * compared, an extra, missing or reordered call fails a test.
 */
import { BaiduTrackMap } from '../../../core/platform/baidu-track-map';
import { fakeBMap } from '../../../core/platform/testing/fake-bmap';
import { TrackPoint } from '../history-waybill.types';
import { MARKER_IMAGE, drawTrack, drawablePoints, markerKind } from './track';

const START = 'assets/img/map/icon_location_start.png';
const END = 'assets/img/map/icon_location_end.png';
const PLAIN = 'assets/img/map/icon_location.png';

function drawOnFakeMap(data: unknown) {
  const { bmap, calls } = fakeBMap();
  const map = new BaiduTrackMap(bmap, document.createElement('div'));
  // Making the map records calls of its own. The array is emptied in place because the fake keeps
  // pushing to this same one.
  calls.length = 0;
  drawTrack(map, data);
  return calls;
}

describe('track', () => {
  // The index decides first, then a strict comparison with the text "2": the number 2 and " 2"
  // with a space both fall back to the plain marker.
  it.each<[string, number, TrackPoint, string]>([
    ['the first point', 0, { dataSources: '1' }, START],
    ['the first point, even with origin "2"', 0, { dataSources: '2' }, START],
    ['a later point with origin "2"', 1, { dataSources: '2' }, END],
    ['a later point with origin "1"', 2, { dataSources: '1' }, PLAIN],
    ['a later point without an origin', 3, {}, PLAIN],
    ['a later point with origin 2 as a number', 1, { dataSources: 2 as unknown as string }, PLAIN],
    ['a later point with origin " 2"', 1, { dataSources: ' 2' }, PLAIN],
  ])('%s gets its marker', (_, index, point, image) => {
    expect(MARKER_IMAGE[markerKind(index, point)]).toBe(image);
  });

  it('one point: a start marker, the map centred on it at zoom 10, then panned to it', () => {
    expect(drawOnFakeMap([{ etvdLongitude: 121.48, etvdLatitude: 31.23, dataSources: '1' }])).toEqual([
      ['Point', 121.48, 31.23],
      ['centerAndZoom', [121.48, 31.23], 10],
      ['Icon', START, 56, 56],
      ['Marker', [121.48, 31.23], START],
      ['addOverlay', [121.48, 31.23]],
      ['panTo', [121.48, 31.23]],
    ]);
  });

  it('several points: markers in reply order, centred once on the first, panned back to it at the end', () => {
    const calls = drawOnFakeMap([
      { etvdLongitude: 121.1, etvdLatitude: 31.1, dataSources: '2' },
      { etvdLongitude: 121.2, etvdLatitude: 31.2, dataSources: '1' },
      { etvdLongitude: 121.3, etvdLatitude: 31.3, dataSources: '2' },
    ]);
    // The first point has origin "2" and still gets the start image. The closing panTo reuses the
    // point made for index 0, so no fourth Point call appears.
    expect(calls).toEqual([
      ['Point', 121.1, 31.1],
      ['centerAndZoom', [121.1, 31.1], 10],
      ['Icon', START, 56, 56],
      ['Marker', [121.1, 31.1], START],
      ['addOverlay', [121.1, 31.1]],
      ['Point', 121.2, 31.2],
      ['Icon', PLAIN, 56, 56],
      ['Marker', [121.2, 31.2], PLAIN],
      ['addOverlay', [121.2, 31.2]],
      ['Point', 121.3, 31.3],
      ['Icon', END, 56, 56],
      ['Marker', [121.3, 31.3], END],
      ['addOverlay', [121.3, 31.3]],
      ['panTo', [121.1, 31.1]],
    ]);
  });

  // The last case holds one point with no coordinates and one with a null longitude; a single
  // usable coordinate is not enough to draw.
  it.each([
    ['an empty list', []],
    ['null', null],
    ['a record', { etvdLongitude: 121, etvdLatitude: 31 }],
    ['text', 'none'],
    ['points without coordinates', [{ dataSources: '1' }, { etvdLongitude: null, etvdLatitude: 31 }]],
  ])('%s draws nothing and leaves the view as it is', (_, data) => {
    expect(drawOnFakeMap(data)).toEqual([]);
  });

  it('uses the coordinates as received, numeric text read as its number, and leaves out unusable points', () => {
    const points = drawablePoints([
      { etvdLongitude: 'x', etvdLatitude: 31, dataSources: '1' },
      { etvdLongitude: '121.4848', etvdLatitude: '31.2341' },
      { etvdLongitude: 121.5, etvdLatitude: Number.NaN },
      { etvdLongitude: 121.6, etvdLatitude: 31.3, dataSources: '2' },
      null,
    ]);
    // Of the five entries, "x", NaN and null drop out. The two left keep their order, and the text
    // "121.4848" has become a number.
    expect(points.map((p) => [p.lng, p.lat])).toEqual([
      [121.4848, 31.2341],
      [121.6, 31.3],
    ]);
    // the first drawable point is the start
    const calls = drawOnFakeMap([
      { etvdLongitude: '', etvdLatitude: '' },
      { etvdLongitude: 121.6, etvdLatitude: 31.3 },
    ]);
    // Number('') is 0, so without the check for blank text the first entry would be drawn at 0, 0
    // and take the start marker. Positions are counted after filtering, which makes the second
    // entry index 0.
    expect(calls.filter((c) => c[0] === 'Marker')).toEqual([['Marker', [121.6, 31.3], START]]);
  });
});
