// Maps "xController/op.shtml" to its handler. A new endpoint is a function in its controller module
// and one line in that module's ops; a new controller is one more import below.
import appArrival from './controllers/app-arrival.mjs';
import appController from './controllers/app-controller.mjs';
import appDispatchHistory from './controllers/app-dispatch-history.mjs';
import appDispatchOrder from './controllers/app-dispatch-order.mjs';
import appDockTask from './controllers/app-dock-task.mjs';
import appEnterFactory from './controllers/app-enter-factory.mjs';
import appInOutFactory from './controllers/app-in-out-factory.mjs';
import appParking from './controllers/app-parking.mjs';
import appQueueResult from './controllers/app-queue-result.mjs';
import appReport from './controllers/app-report.mjs';
import appWayBill from './controllers/app-way-bill.mjs';
import appWorkOrder from './controllers/app-work-order.mjs';
import etVehicleGps from './controllers/et-vehicle-gps.mjs';
import wechat from './controllers/wechat.mjs';

export const controllers = [
  appController,
  wechat,
  appDispatchOrder,
  appDispatchHistory,
  appReport,
  appEnterFactory,
  appInOutFactory,
  appQueueResult,
  appArrival,
  appDockTask,
  appParking,
  appWorkOrder,
  appWayBill,
  etVehicleGps,
];

export function createRouter(modules = controllers) {
  const routes = new Map();
  for (const { controller, ops, open = [] } of modules) {
    for (const [op, handler] of Object.entries(ops)) {
      const path = `${controller}/${op}`;
      if (routes.has(path)) throw new Error(`endpoint defined twice: ${path}`);
      // open endpoints answer without a session
      routes.set(path, { handler, open: open.includes(op) });
    }
  }
  return (path) => routes.get(path);
}
