// The loading docks of the warehouses and their current tasks.
import { ok } from '../lib/envelope.mjs';
import { matching, pageOf } from '../lib/paging.mjs';

const DOCK_TYPES = { NORMAL: '普通', URGENT: '紧急' };
const TASK_STATUSES = { FREE: '空闲', DISPATCH: '已调度', RESERVE: '预定', OPERATION: '作业中' };

function queryDock(body, ctx) {
  let rows = matching(ctx.state.data.dockTasks, 'dockName', body.dockName);
  if (body.warehouseNo) rows = rows.filter((t) => t.warehouseCode === body.warehouseNo);
  if (body.dockType) rows = rows.filter((t) => t.dockType === DOCK_TYPES[body.dockType]);
  if (body.dtStatus) rows = rows.filter((t) => t.dockTaskStatus === TASK_STATUSES[body.dtStatus]);
  return ok(pageOf(rows, body));
}

export default {
  controller: 'appDockTaskController',
  ops: { 'queryDock.shtml': queryDock },
};
