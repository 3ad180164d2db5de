/*
 * Checks the pure rules for status colours and query bodies, without Angular. Bodies are compared
 * as JSON text, which fixes the order of the fields as well as their values.
 */
import { areaQuery, parkStatusClass, parkingQuery } from './waiting-circle.rules';

describe('waiting area rules', () => {
  it.each([
    ['待抵达', 'green-font'],
    ['已抵达', 'red-font'],
    ['已离场', ''],
    ['', ''],
    [undefined, ''],
    ['hasOwnProperty', ''],
  ])('a vehicle %j is coloured %j', (status, colour) => {
    expect(parkStatusClass(status)).toBe(colour);
  });

  it.each([
    ['', 1, { stationId: '', warehouseName: '', 'page.limitCount': 5, 'page.currentPage': 1 }],
    ['冷链', 2, { stationId: '', warehouseName: '冷链', 'page.limitCount': 5, 'page.currentPage': 2 }],
  ])('the area query with search %j, page %i', (search, page, body) => {
    expect(JSON.stringify(areaQuery(page, search))).toBe(JSON.stringify(body));
  });

  // The rows separate a box that was not typed in (undefined, no vehicleNo field) from one that
  // was emptied (vehicleNo sent as '').
  it.each([
    [undefined, { stationId: '', warehouseNo: 'WH-A01', 'page.limitCount': 5, 'page.currentPage': 3 }],
    [
      '沪A',
      { stationId: '', warehouseNo: 'WH-A01', vehicleNo: '沪A', 'page.limitCount': 5, 'page.currentPage': 3 },
    ],
    [
      '',
      { stationId: '', warehouseNo: 'WH-A01', vehicleNo: '', 'page.limitCount': 5, 'page.currentPage': 3 },
    ],
  ])('the vehicle query with search %j', (search, body) => {
    expect(JSON.stringify(parkingQuery('WH-A01', 3, search))).toBe(JSON.stringify(body));
  });
});
