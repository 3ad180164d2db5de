// Work orders waiting for the factory exit confirmation, and the confirmation.
import { fail, ok } from '../lib/envelope.mjs';
import { ownTel, staleVersion } from './app-dispatch-order.mjs';

/** The caller's own work orders of one list ("enter" or "leave"). */
export function ownWork(body, ctx, list) {
  if (String(body.driverTel ?? '') !== ownTel(ctx)) return fail('只能查询本人的作业单');
  return ok(ctx.state.data.factoryWork[list][ownTel(ctx)] ?? []);
}

/**
 * Confirms the caller's work order that `workNo` and `dispathNo` name: `check` may refuse it; on
 * success it leaves its list and `done` gives the reply.
 */
export function confirmWork(body, ctx, list, check, done) {
  const mine = ctx.state.data.factoryWork[list][ownTel(ctx)] ?? [];
  const index = mine.findIndex(
    (w) =>
      String(w.workNo) === String(body.workNo ?? '') && String(w.dispathNo) === String(body.dispathNo ?? ''),
  );
  if (index < 0) return fail('未找到该作业单，请刷新后重试');
  const refused = check(mine[index]);
  if (refused) return refused;
  const [work] = mine.splice(index, 1);
  return done(work);
}

function query(body, ctx) {
  return ownWork(body, ctx, 'leave');
}

function confirmLeave(body, ctx) {
  return confirmWork(
    body,
    ctx,
    'leave',
    (work) => staleVersion(work, body.recVer),
    () => ok(null, '出厂确认成功'),
  );
}

export default {
  controller: 'appInOutFactoryController',
  ops: { 'query.shtml': query, 'confirmLeave.shtml': confirmLeave },
};
