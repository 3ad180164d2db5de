// The waiting areas of the warehouses and the vehicles waiting in them.
import { ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';

/** The vehicles that still wait in a warehouse's area (a dispatch calls a vehicle out of it). */
export function waitingIn(ctx, warehouseCode) {
  // An undefined code means all warehouses. An empty string is a real filter and matches only rows
  // whose code is empty.
  return ctx.state.data.parkingVehicles.filter(
    (v) => !v.assignedDock && (warehouseCode === undefined || v.warehouseCode === warehouseCode),
  );
}

function queryParkingNumber(body, ctx) {
  let rows = matching(ctx.state.data.parkingAreas, 'warehouseName', body.warehouseName);
  if (body.warehouseNo) rows = rows.filter((a) => a.warehouseCode === body.warehouseNo);
  // Paging comes before the mapping, so waiting vehicles are counted only for the areas on the
  // asked page.
  return ok(
    pageOf(rows, body).map((area) => {
      // The count is capped at the area's capacity so that the free places can't go negative: 7
      // vehicles waiting for 5 places give 5 occupied and 0 free.
      const occupied = Math.min(area.vehicleQty, waitingIn(ctx, area.warehouseCode).length);
      return {
        factoryName: area.factoryName,
        warehouseName: area.warehouseName,
        warehouseCode: area.warehouseCode,
        vehicleQty: area.vehicleQty,
        vehicleOccupyQty: occupied,
        vehicleUnoccupiedQty: area.vehicleQty - occupied,
      };
    }),
  );
}

function queryParking(body, ctx) {
  // A missing warehouseNo becomes an empty string, not undefined, so the request doesn't list the
  // vehicles of all warehouses.
  const rows = matching(waitingIn(ctx, String(body.warehouseNo ?? '')), 'vehicleNo', body.vehicleNo);
  return ok(
    pageOf(rows, body).map((v) => ({
      parkStatus: v.parkStatus,
      workOrderNo: v.workOrderNo,
      vehicleNo: v.vehicleNo,
      reachTime: v.reachTime,
      driver: v.driver,
      dockName: v.dockName,
      driverTel: v.driverTel,
      estimateStartTime: v.estimateStartTime,
    })),
  );
}

export default {
  controller: 'appParkingController',
  ops: {
    'queryParkingNumber.shtml': queryParkingNumber,
    'queryParking.shtml': queryParking,
  },
};
