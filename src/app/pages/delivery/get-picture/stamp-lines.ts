import { GpsPosition } from '../../../core/bridges/bridge.types';
import { dateFormat } from '../../../core/util/date-format';

export const STAMP_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
export const UNKNOWN_POSITION_TEXT = '位置未知';
/** Marks a picture that came from the album rather than the camera. */
export const ALBUM_MARK = '相册';
const COORD_DECIMALS = 6;

/** What a delivery photo's stamp says. */
export interface StampFacts {
  /** when the photo was taken: the camera's moment, or the album picture's own time */
  time: Date;
  fromAlbum: boolean;
  /** BD-09, or null when no position could be had */
  position: GpsPosition | null;
  orderNo?: string;
  plate?: string;
}

const usable = (p: GpsPosition | null): p is GpsPosition =>
  !!p && Number.isFinite(p.longitude) && Number.isFinite(p.latitude);

/** The stamp's lines, top to bottom: time, position, then the order and plate where known. */
export function stampLines(facts: StampFacts): string[] {
  const time = dateFormat(facts.time, STAMP_TIME_PATTERN);
  const { position } = facts;
  const lines = [
    facts.fromAlbum ? `${ALBUM_MARK} ${time}` : time,
    usable(position)
      ? `${position.longitude.toFixed(COORD_DECIMALS)}, ${position.latitude.toFixed(COORD_DECIMALS)}`
      : UNKNOWN_POSITION_TEXT,
  ];
  const order = facts.orderNo?.trim() ? `订单号:${facts.orderNo.trim()}` : '';
  const plate = facts.plate?.trim() ? `车牌号:${facts.plate.trim()}` : '';
  const last = [order, plate].filter(Boolean).join('  ');
  if (last) lines.push(last);
  return lines;
}
