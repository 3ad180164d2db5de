/*
 * Compares the coordinate conversions with separate reference formulas, then takes
 * convertGcj02ToBd09 through an answered, a refused, an absent and a silent converter. The map API
 * is mostly handed in as the second argument, so neither a map script nor the network is needed.
 * Wherever the converter gives no point, the expected result is the reference formula's, which
 * ties the fallback to the same numbers as the direct conversion.
 */
import { BMapApi, CONVERTOR_WAIT_MS, convertGcj02ToBd09 } from './baidu-convertor';
import { gcj02ToBd09, wgs84ToBd09, wgs84ToGcj02 } from './coords';
import { referenceGcj02ToBd09, referenceWgs84ToGcj02 } from './testing/reference-coords';

/**
 * Each row is a name, then longitude, then latitude; it.each spreads it into the test's arguments
 * and puts the name in the title.
 */
const CITIES: [string, number, number][] = [
  ['Beijing Tiananmen', 116.391349, 39.907375],
  ['Shanghai Bund', 121.490317, 31.236305],
  ['Guangzhou Tower', 113.324553, 23.106414],
];

describe('GCJ-02 to BD-09', () => {
  it.each(CITIES)('%s matches the published formula', (_city, lng, lat) => {
    const [expLng, expLat] = referenceGcj02ToBd09(lng, lat);
    const bd = gcj02ToBd09({ longitude: lng, latitude: lat });
    // Six digits allow a difference below 0.0000005 degrees, about 5 cm on the ground.
    expect(bd.longitude).toBeCloseTo(expLng, 6);
    expect(bd.latitude).toBeCloseTo(expLat, 6);
    // Baidu's offset near Beijing is about +0.0064 east, +0.0063 north: a no-op conversion would fail here
    expect(bd.longitude - lng).toBeGreaterThan(0.005);
    expect(bd.latitude - lat).toBeGreaterThan(0.005);
  });

  it.each(CITIES)('WGS-84 of %s reaches BD-09 through GCJ-02', (_city, lng, lat) => {
    const [gLng, gLat] = referenceWgs84ToGcj02(lng, lat);
    const [expLng, expLat] = referenceGcj02ToBd09(gLng, gLat);
    // The GCJ-02 step is checked by itself first, so a failure shows whether the first conversion
    // or the whole chain is off.
    const gcj = wgs84ToGcj02({ longitude: lng, latitude: lat });
    expect(gcj.longitude).toBeCloseTo(gLng, 6);
    expect(gcj.latitude).toBeCloseTo(gLat, 6);
    const bd = wgs84ToBd09({ longitude: lng, latitude: lat });
    expect(bd.longitude).toBeCloseTo(expLng, 6);
    expect(bd.latitude).toBeCloseTo(expLat, 6);
  });
});

describe('convertGcj02ToBd09', () => {
  const point = { longitude: 116.391349, latitude: 39.907375 };

  // Logs the arguments of each translate call in calls and gives the same reply to each of them.
  function fakeBMap(reply: { status: number; points?: { lng: number; lat: number }[] }) {
    const calls: unknown[][] = [];
    const api: BMapApi = {
      Point: class {
        constructor(
          public lng: number,
          public lat: number,
        ) {}
      },
      Convertor: class {
        translate(points: unknown[], from: number, to: number, done: (r: typeof reply) => void) {
          calls.push([points, from, to]);
          // The reply comes in a later timer task, after translate has returned, so the promise is
          // still pending when the callback runs.
          setTimeout(() => done(reply), 0);
        }
      },
    };
    return { api, calls };
  }

  it('asks the Baidu converter from code 3 to code 5 and gives its point', async () => {
    // The local formula would give roughly 116.398, 39.914 here, so this different point can only
    // have come from the converter.
    const { api, calls } = fakeBMap({ status: 0, points: [{ lng: 116.4, lat: 39.91 }] });
    expect(await convertGcj02ToBd09(point, api)).toEqual({ longitude: 116.4, latitude: 39.91 });
    expect(calls).toEqual([[[{ lng: 116.391349, lat: 39.907375 }], 3, 5]]);
  });

  // An undefined api makes the default parameter apply, which reads BMap from globalThis; this row
  // therefore needs a global scope without one.
  it.each([
    ['without the Baidu script', undefined],
    ['when the converter answers with an error', fakeBMap({ status: 25 }).api],
  ])('converts locally %s', async (_name, api) => {
    const [expLng, expLat] = referenceGcj02ToBd09(point.longitude, point.latitude);
    const bd = await convertGcj02ToBd09(point, api);
    expect(bd.longitude).toBeCloseTo(expLng, 6);
    expect(bd.latitude).toBeCloseTo(expLat, 6);
  });

  it('converts locally when the converter never answers, and ignores its late answer', async () => {
    // The fake clock must be in place before the call, because the conversion starts its timeout
    // at once.
    vi.useFakeTimers();
    try {
      let answer: ((r: { status: number; points?: { lng: number; lat: number }[] }) => void) | undefined;
      const silent: BMapApi = {
        Point: class {
          constructor(
            public lng: number,
            public lat: number,
          ) {}
        },
        Convertor: class {
          translate(_p: unknown[], _f: number, _t: number, done: NonNullable<typeof answer>) {
            answer = done;
          }
        },
      };
      const results: { longitude: number; latitude: number }[] = [];
      void convertGcj02ToBd09(point, silent).then((p) => results.push(p));
      // One millisecond short of the limit nothing may have resolved; the next step reaches it
      // exactly.
      await vi.advanceTimersByTimeAsync(CONVERTOR_WAIT_MS - 1);
      expect(results).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const [expLng, expLat] = referenceGcj02ToBd09(point.longitude, point.latitude);
      expect(results.length).toBe(1);
      expect(results[0].longitude).toBeCloseTo(expLng, 6);
      expect(results[0].latitude).toBeCloseTo(expLat, 6);
      // By now the timeout has settled the conversion, so 1, 2 must not replace the local result.
      answer?.({ status: 0, points: [{ lng: 1, lat: 2 }] });
      await vi.advanceTimersByTimeAsync(0);
      expect(results[0].longitude).toBeCloseTo(expLng, 6);
    } finally {
      // Restored even when an expectation throws, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
