import { pageFields } from '../../core/components/paged-list';
import { ParkingAreaQuery, ParkingQuery } from './waiting-circle.types';

/** The colour of a waiting vehicle's status; none for a status outside the table. */
export const PARK_STATUS_CLASSES: Readonly<Record<string, string>> = {
  待抵达: 'green-font',
  已抵达: 'red-font',
};

export function parkStatusClass(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(PARK_STATUS_CLASSES, status)
    ? PARK_STATUS_CLASSES[status]
    : '';
}

/** A page of waiting areas, searched by warehouse name. */
export function areaQuery(page: number, search: string): ParkingAreaQuery {
  return { stationId: '', warehouseName: search, ...pageFields(page) };
}

/** A page of one area's vehicles; `search` is undefined while the box was never typed in. */
export function parkingQuery(warehouseCode: string, page: number, search: string | undefined): ParkingQuery {
  return {
    stationId: '',
    warehouseNo: warehouseCode,
    ...(search === undefined ? {} : { vehicleNo: search }),
    ...pageFields(page),
  };
}
