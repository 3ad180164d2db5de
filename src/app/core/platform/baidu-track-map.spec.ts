/*
 * Checks how the page's BMap is chosen and which Baidu calls BaiduTrackMap makes. The resolver
 * receives a plain object as its window, so the tests set the ready and failed flags themselves
 * and move a fake clock past its polls. The map test compares the ordered call log kept by the
 * fake BMap.
 */
import { BaiduTrackMap, resolveBMap, usableBMap } from './baidu-track-map';
import { fakeBMap } from './testing/fake-bmap';
import { BMapWindow } from './track-map.types';

describe('Baidu map', () => {
  describe('resolveBMap', () => {
    afterEach(() => vi.useRealTimers());

    it('takes a BMap on a page without a map script, or one whose script is ready, at once', async () => {
      const { bmap } = fakeBMap();
      expect(await resolveBMap({ win: { BMap: bmap }, scriptExpected: false })).toBe(bmap);
      expect(await resolveBMap({ win: { BMap: bmap, __bmapReady: true }, scriptExpected: true })).toBe(bmap);
    });

    // With no script expected the polling loop is not entered, so these rows need no fake clock;
    // one missing constructor is enough for null.
    it.each([
      ['no BMap', {}],
      ['only the loader stub of the script', { BMap: { Point: class {} } }],
      ['BMap without markers', { BMap: { ...fakeBMap().bmap, Marker: undefined } }],
    ])('without a map script, %s gives none at once', async (_, win) => {
      expect(await resolveBMap({ win: win as BMapWindow, scriptExpected: false })).toBeNull();
    });

    it('waits for the map script to say it is ready before it takes its BMap', async () => {
      vi.useFakeTimers();
      const { bmap } = fakeBMap();
      // the loader has put its BMap there before the map has arrived
      const win: BMapWindow = { BMap: bmap };
      let result: unknown = 'pending';
      void resolveBMap({ win, scriptExpected: true, waitMs: 5000 }).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(1000);
      expect(result).toBe('pending');
      win.__bmapReady = true;
      // The flag is read every 100 ms: set at 1000, it is seen at 1100, well within this step.
      await vi.advanceTimersByTimeAsync(200);
      expect(result).toBe(bmap);
    });

    // The number is how long to go on after the first 200 ms. A flag is noticed at the next poll,
    // so 300 is plenty; with no flag, 200 + 5000 passes the 5000 ms deadline.
    it.each([
      ['the script failed', 300, (win: BMapWindow) => (win.__bmapFailed = true)],
      ['the script never came', 5000, () => undefined],
      ['the script was ready without a usable BMap', 300, (win: BMapWindow) => (win.__bmapReady = true)],
    ])('gives none when %s', async (_, after, happen) => {
      vi.useFakeTimers();
      // Only Point is present, so the check after the wait gives null however the wait ended.
      const win: BMapWindow = { BMap: { Point: fakeBMap().bmap.Point } };
      let result: unknown = 'pending';
      void resolveBMap({ win, scriptExpected: true, waitMs: 5000 }).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(200);
      expect(result).toBe('pending');
      happen(win);
      await vi.advanceTimersByTimeAsync(after);
      expect(result).toBeNull();
    });

    it('reads a BMap as usable only with all its calls', () => {
      const { bmap } = fakeBMap();
      expect(usableBMap({ BMap: bmap })).toBe(bmap);
      expect(usableBMap({ BMap: { ...bmap, GeolocationControl: undefined } })).toBeNull();
    });
  });

  // The log is compared whole and in order, so an extra or swapped call fails too. The Size built
  // inside icon has no entry of its own; its 56 by 56 shows up in the Icon entry.
  it('asks the Baidu map for exactly the calls of each operation', () => {
    const { bmap, calls } = fakeBMap();
    const container = document.createElement('div');
    const map = new BaiduTrackMap(bmap, container);
    map.enableScrollWheelZoom();
    map.addGeolocationControl();
    const point = map.point(121.5, 31.2);
    map.addMarker(point, map.icon('assets/img/map/icon_location.png', 56, 56));
    map.centerAndZoom(point, 10);
    map.panTo(point);
    expect(calls).toEqual([
      ['Map', container],
      ['enableScrollWheelZoom', true],
      ['addControl', 'GeolocationControl'],
      ['Point', 121.5, 31.2],
      ['Icon', 'assets/img/map/icon_location.png', 56, 56],
      ['Marker', [121.5, 31.2], 'assets/img/map/icon_location.png'],
      ['addOverlay', [121.5, 31.2]],
      ['centerAndZoom', [121.5, 31.2], 10],
      ['panTo', [121.5, 31.2]],
    ]);
  });
});
