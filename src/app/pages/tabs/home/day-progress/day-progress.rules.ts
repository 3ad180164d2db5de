import { AppointRecord } from '../../../appoint/appoint.types';
import { ArrivalWaybill } from '../../../delivery/delivery.types';
import { FactoryWorkRecord } from '../../../factory/factory.types';
import { HomeEntryType } from '../home.types';

/** The steps of a yard visit, in the order of the day. */
export type DayStepKey = 'appoint' | 'report' | 'queue' | 'enter' | 'delivery' | 'leave';

/** What the card has read. `undefined`: not read yet (or never answered); the step is then unknown. */
export interface DayReads {
  /** The driver's current dispatch order; null when the server has none. */
  order?: AppointRecord | null;
  /** The queue card's message; '' or null when there is none. */
  queue?: string | null;
  /** Work orders waiting for the factory entry confirmation. */
  enter?: readonly FactoryWorkRecord[];
  /** Work orders waiting for the factory exit confirmation. */
  leave?: readonly FactoryWorkRecord[];
  /** The orders of the delivery list's waybills. */
  deliveries?: { delivered: number; total: number };
  /** Delivery confirmations of the account waiting in the outbox. */
  waiting?: number;
  /** Gates the card saw the driver pass with this order earlier (called in, inside). */
  passed?: GatesPassed;
}

/** What the gates showed of the order so far: once inside, an empty exit list means he has left. */
export interface GatesPassed {
  queue: boolean;
  enter: boolean;
}

/** The gates passed after these lists, given those passed before. */
export function gatesPassed(
  before: GatesPassed,
  enter: readonly unknown[] | undefined,
  leave: readonly unknown[] | undefined,
): GatesPassed {
  if (enter === undefined || leave === undefined) return before;
  const inside = enter.length === 0 && leave.length > 0;
  return {
    queue: before.queue || enter.length > 0 || leave.length > 0,
    enter: before.enter || inside,
  };
}

export interface DayStep {
  key: DayStepKey;
  name: string;
  /** The state in the server's words where it has them. */
  state: string;
  /** The second part of the state (the number waiting in the outbox), '' when none. */
  note: string;
  /** true: done; false: still to do; undefined: not known. */
  done: boolean | undefined;
  /** The home menu entry that opens the step's screen. */
  entry: HomeEntryType;
}

export const DAY_TEXTS = {
  title: '今日进度',
  notBooked: '未预约',
  notReported: '未报到',
  askQueue: '点击查询',
  waiting: '待确认',
  approval: '待审批',
  none: '—',
  delivered: '已送达',
  toSend: '待发送',
  next: '下一步',
} as const;

/** The report waits for the yard's approval (a late report). */
export const APPROVAL_PENDING = 'PENDING';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

const joined = (...parts: unknown[]): string => parts.map(text).filter(Boolean).join(' ');

function appointStep(order: AppointRecord | null | undefined): Pick<DayStep, 'state' | 'done'> {
  if (order === undefined) return { state: DAY_TEXTS.none, done: undefined };
  const booked = order !== null && (text(order.appointNo) !== '' || text(order.appointStatusName) !== '');
  if (!booked) return { state: DAY_TEXTS.notBooked, done: false };
  return { state: joined(order.appointmentPeriod, order.appointStatusName) || DAY_TEXTS.none, done: true };
}

function reportStep(order: AppointRecord | null | undefined): Pick<DayStep, 'state' | 'done'> {
  if (order === undefined) return { state: DAY_TEXTS.none, done: undefined };
  if (order === null || text(order.arriveTime) === '') return { state: DAY_TEXTS.notReported, done: false };
  // a late report is not through until the yard approves it
  const pending = text(order.arriveApproveStatus) === APPROVAL_PENDING;
  return {
    state: joined(order.arriveTime, order.arriveStatusName, pending ? DAY_TEXTS.approval : ''),
    done: !pending,
  };
}

/** "待确认 <作业单号>" while a work order waits for this confirmation, else "—". */
function workStep(list: readonly FactoryWorkRecord[] | undefined): string {
  if (list === undefined) return DAY_TEXTS.none;
  return list.length > 0 ? joined(DAY_TEXTS.waiting, list[0].workNo) : DAY_TEXTS.none;
}

/**
 * The card's steps from what it has read. The yard calls a queued vehicle in by giving it a work order
 * to enter with; once inside, that work order waits for the exit. So the queue is over once a work
 * order waits at either gate, and the entry once none waits to enter and one waits to leave; both stay
 * over when the card saw them so before (after the exit no list holds anything).
 */
export function daySteps(reads: DayReads): DayStep[] {
  const { order, enter, leave, deliveries } = reads;
  const queue = text(reads.queue);
  const gatesKnown = enter !== undefined && leave !== undefined;
  const passed = gatesPassed(reads.passed ?? { queue: false, enter: false }, enter, leave);
  const waiting = reads.waiting ?? 0;
  const allDelivered = deliveries !== undefined && deliveries.delivered >= deliveries.total;
  return [
    { key: 'appoint', name: '预约', entry: 'appoint', note: '', ...appointStep(order) },
    { key: 'report', name: '报到', entry: 'reportForDuty', note: '', ...reportStep(order) },
    {
      key: 'queue',
      name: '排队',
      entry: 'queuedResults',
      state: queue || DAY_TEXTS.askQueue,
      note: '',
      done: gatesKnown ? passed.queue : undefined,
    },
    {
      key: 'enter',
      name: '入厂',
      entry: 'enterTheFactory',
      state: workStep(enter),
      note: '',
      done: gatesKnown ? passed.enter : undefined,
    },
    {
      key: 'delivery',
      name: '送达',
      entry: 'delivery',
      state:
        deliveries === undefined || deliveries.total === 0
          ? DAY_TEXTS.none
          : `${DAY_TEXTS.delivered} ${deliveries.delivered}/${deliveries.total}`,
      note: waiting > 0 ? `${DAY_TEXTS.toSend} ${waiting}` : '',
      done: deliveries === undefined ? undefined : allDelivered && waiting === 0,
    },
    {
      key: 'leave',
      name: '出厂',
      entry: 'outTheFactory',
      state: workStep(leave),
      note: '',
      done: leave === undefined ? undefined : leave.length === 0,
    },
  ];
}

/**
 * The step to do next: the first one not done. Behind a step that is not known, nothing can be said,
 * and nothing is marked.
 */
export function nextStep(steps: readonly DayStep[]): DayStepKey | null {
  for (const step of steps) {
    if (step.done === undefined) return null;
    if (!step.done) return step.key;
  }
  return null;
}

/**
 * The steps shown as done: those done with every step before them done. A gate that has nothing
 * waiting early in the day is not yet a step behind the driver.
 */
export function doneInOrder(steps: readonly DayStep[]): Set<DayStepKey> {
  const done = new Set<DayStepKey>();
  for (const step of steps) {
    if (step.done !== true) break;
    done.add(step.key);
  }
  return done;
}

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The delivered and all orders over the waybills of the delivery list. */
export function deliveryCounts(rows: readonly ArrivalWaybill[]): { delivered: number; total: number } {
  let delivered = 0;
  let total = 0;
  for (const row of rows) {
    delivered += count(row.customersDeliveredQty);
    total += count(row.customersTotalQty);
  }
  return { delivered, total };
}
