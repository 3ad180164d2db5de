import gcoord from 'gcoord';

export interface LngLat {
  longitude: number;
  latitude: number;
}

/** GCJ-02 (WeChat, Amap) to Baidu's BD-09. */
export function gcj02ToBd09(point: LngLat): LngLat {
  const [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    gcoord.GCJ02,
    gcoord.BD09,
  );
  return { longitude, latitude };
}

/** WGS-84 (GPS, the browser) to BD-09, as the Baidu location service's BD-09 setting gives it. */
export function wgs84ToBd09(point: LngLat): LngLat {
  const [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    gcoord.WGS84,
    gcoord.BD09,
  );
  return { longitude, latitude };
}

/** WGS-84 to GCJ-02, the system WeChat reports positions in. */
export function wgs84ToGcj02(point: LngLat): LngLat {
  const [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  return { longitude, latitude };
}
