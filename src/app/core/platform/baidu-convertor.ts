import { logger } from '../util/logger';
import { LngLat, gcj02ToBd09 } from './coords';

interface BMapPoint {
  lng: number;
  lat: number;
}

interface BMapTranslateResult {
  status: number;
  points?: BMapPoint[];
}

/** The slice of the Baidu Maps web API used for conversion. */
export interface BMapApi {
  Point: new (lng: number, lat: number) => BMapPoint;
  Convertor: new () => {
    translate(
      points: BMapPoint[],
      from: number,
      to: number,
      done: (result: BMapTranslateResult) => void,
    ): void;
  };
}

const FROM_GCJ02 = 3;
const TO_BD09 = 5;
/** The converter asks Baidu's server; when that answer does not come, the position must still go out. */
export const CONVERTOR_WAIT_MS = 5000;

/**
 * GCJ-02 to BD-09 through the Baidu Maps converter when its script is loaded; otherwise (or when the
 * converter answers with an error, or not in time) the same published formula locally.
 */
export function convertGcj02ToBd09(point: LngLat, bmap: BMapApi | undefined = baiduMaps()): Promise<LngLat> {
  if (!bmap?.Convertor || !bmap.Point) return Promise.resolve(gcj02ToBd09(point));
  return new Promise((resolve) => {
    let done = false;
    const finish = (p: LngLat) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(p);
    };
    const timer = setTimeout(() => {
      logger.warn('baidu convertor did not answer, converting locally');
      finish(gcj02ToBd09(point));
    }, CONVERTOR_WAIT_MS);
    try {
      new bmap.Convertor().translate(
        [new bmap.Point(point.longitude, point.latitude)],
        FROM_GCJ02,
        TO_BD09,
        (r) => {
          const p = r?.status === 0 ? r.points?.[0] : undefined;
          if (p) {
            finish({ longitude: Number(p.lng), latitude: Number(p.lat) });
          } else {
            logger.warn('baidu convertor failed, converting locally', r?.status);
            finish(gcj02ToBd09(point));
          }
        },
      );
    } catch (e) {
      logger.warn('baidu convertor unusable, converting locally', String(e));
      finish(gcj02ToBd09(point));
    }
  });
}

function baiduMaps(): BMapApi | undefined {
  return (globalThis as { BMap?: BMapApi }).BMap;
}
