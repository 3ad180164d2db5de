// The work orders of the waiting vehicles, offered for a dock of their warehouse.
import { ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';
import { waitingIn } from './app-parking.mjs';

function queryVehicleNo(body, ctx) {
  const warehouseNo = String(body.warehouseNo ?? '');
  const rows = matching(
    waitingIn(ctx, warehouseNo === '' ? undefined : warehouseNo),
    'vehicleNo',
    body.vehicleNo,
  );
  return ok(
    pageOf(rows, body).map((v) => ({
      workNo: v.workOrderNo,
      vehicleNo: v.vehicleNo,
      driver: v.driver,
      driverTel: v.driverTel,
    })),
  );
}

export default {
  controller: 'appWorkOrderController',
  ops: { 'queryVehicleNo.shtml': queryVehicleNo },
};
