// The driver's place in the queue, as a message. The demo queue moves: a queued driver comes one
// place forward every QUEUE_STEP_MS of server time, and a test can move it at once (moveQueue).
import { ok } from '../lib/envelope.mjs';

export const QUEUE_STEP_MS = 5 * 60 * 1000;
/** Minutes of waiting for each vehicle ahead. */
export const MINUTES_PER_VEHICLE = 20;
export const NOT_QUEUED = '您当前没有排队信息';
/** Where a driver joins the queue when reporting for duty. */
export const JOIN_PLACE = 3;

/** The message for a place in the queue (1 = next to enter). */
export function queueText(place) {
  if (place <= 1) return '您当前排在第1位，前方没有车辆，请准备入厂';
  const ahead = place - 1;
  return `您当前排在第${place}位，前方还有${ahead}辆车，预计等待${ahead * MINUTES_PER_VEHICLE}分钟`;
}

/** The place now: the place at `since`, one forward per step gone by, never before the first. */
function placeAt(queued, now) {
  const steps = Math.max(0, Math.floor((now - queued.since) / QUEUE_STEP_MS));
  return Math.max(1, queued.place - steps);
}

/** Brings every queued driver's place and message up to `now`. */
export function settleQueues(data, now) {
  for (const [tel, queued] of Object.entries(data.queues)) {
    data.queueMessages[tel] = queueText(placeAt(queued, now));
  }
}

export function joinQueue(data, tel, now, place = JOIN_PLACE) {
  data.queues[tel] = { place, since: now };
  data.queueMessages[tel] = queueText(place);
}

export function leaveQueue(data, tel) {
  delete data.queues[tel];
  data.queueMessages[tel] = NOT_QUEUED;
}

/**
 * Moves a queued driver `forward` places (or to `place`), from now on; false when the driver is not
 * queued.
 */
export function moveQueue(data, tel, now, { forward, place }) {
  const queued = data.queues[tel];
  if (!queued) return false;
  const next = place ?? placeAt(queued, now) - forward;
  joinQueue(data, tel, now, Math.max(1, next));
  return true;
}

function appQueueResult(body, ctx) {
  const data = ctx.state.data;
  settleQueues(data, ctx.now());
  return ok(null, data.queueMessages[body.driverTel] ?? NOT_QUEUED);
}

export default {
  controller: 'appQueueResultController',
  ops: { 'appQueueResult.shtml': appQueueResult },
};
