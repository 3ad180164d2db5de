/*
 * Checks the pure rules behind the day card: how the data read becomes six steps, which step is
 * next, which ones show as done, how passed gates are remembered and how waybill counts add up.
 * The order records build on each other by spreading, from unbooked to booked to reported or late,
 * so a change to a base reaches the ones after it. The step cases go through card(), which runs
 * daySteps, nextStep and doneInOrder on the same reads, and compare its whole result. Nothing is
 * injected or mocked.
 */
import { AppointRecord } from '../../../appoint/appoint.types';
import { FactoryWorkRecord } from '../../../factory/factory.types';
import {
  DayReads,
  DayStepKey,
  daySteps,
  deliveryCounts,
  doneInOrder,
  gatesPassed,
  nextStep,
} from './day-progress.rules';

/**
 * The order counts as unbooked because appointNo and appointStatusName are both empty, and as
 * unreported because arriveTime is.
 */
const ORDER: AppointRecord = {
  dispatchNo: 'TY202701040012',
  appointNo: '',
  appointStatusName: '',
  appointmentPeriod: '',
  arriveTime: '',
  arriveStatusName: '',
  arriveApproveStatus: '',
};
/**
 * A number or a status name alone would already count as booked. The period is shown but decides
 * nothing.
 */
const BOOKED: AppointRecord = {
  ...ORDER,
  appointNo: 'YY202701040001',
  appointStatusName: '预约成功',
  appointmentPeriod: '2027-01-04 08:00-10:00',
};
/**
 * A filled arriveTime makes the order reported. The empty arriveApproveStatus carried over from
 * ORDER leaves nothing pending, so the report step is done.
 */
const REPORTED: AppointRecord = {
  ...BOOKED,
  arriveTime: '2027-01-04 08:40:12',
  arriveStatusName: '正常报到',
};
/**
 * PENDING keeps the report step open although arriveTime is set, and adds 待审批 to the end of its
 * state.
 */
const LATE: AppointRecord = {
  ...BOOKED,
  arriveTime: '2027-01-04 09:20:05',
  arriveStatusName: '超时报到',
  arriveApproveStatus: 'PENDING',
};
const ENTRY: FactoryWorkRecord = { workNo: 'ZY202701040031', dispathNo: 'TY202701040012', position: '3号门' };
/**
 * The dispathNo differs from the one in ENTRY and in the orders, which changes no result: the
 * rules go by how many work orders a list holds and show the workNo of its first.
 */
const EXIT: FactoryWorkRecord = { workNo: 'ZY202701040027', dispathNo: 'TY202701040009' };
/**
 * The queue step shows this text as it is. Whether queueing is over comes from the gate lists, so
 * the message may still be there when the step is done.
 */
const QUEUE = '您当前排在第3位，前方还有2辆车，预计等待40分钟';

type Shown = Record<DayStepKey, string>;

/** The card as a person reads it: each step's state (with its note), the next step, and the steps shown done. */
function card(reads: DayReads): { states: Shown; next: DayStepKey | null; done: DayStepKey[] } {
  const steps = daySteps(reads);
  // A note is set off by a bar, so 4 of 12 delivered with one confirmation waiting reads "已送达 4/12
  // | 待发送 1".
  const states = Object.fromEntries(
    steps.map((s) => [s.key, s.note ? `${s.state} | ${s.note}` : s.state]),
  ) as Shown;
  // doneInOrder returns a Set in step order; spread into an array, it can be compared with the
  // plain lists in the table.
  return { states, next: nextStep(steps), done: [...doneInOrder(steps)] };
}

/**
 * The defaults are what the steps show when nothing has been read. The queue differs from the
 * others because an empty message turns into the invitation to ask. A case names just the steps
 * that depart from this.
 */
const states = (s: Partial<Shown>): Shown => ({
  appoint: '—',
  report: '—',
  queue: '点击查询',
  enter: '—',
  delivery: '—',
  leave: '—',
  ...s,
});

// An order of null and a missing order are different cases. null is an answer, so the booking is
// known to be open and comes next; a missing order leaves the first step unknown, and nextStep
// stops there with null.
describe('daySteps and nextStep', () => {
  // Each row gives a label, the reads, the states shown, the next step and the steps done. Take
  // the row inside the yard: no entry and one exit waiting put queue and entry behind him, 4 of 12
  // leaves the delivery open, so it is next and four steps are done. With 0/0 and one confirmation
  // waiting, 0 >= 0 holds, but the waiting one still keeps the delivery open. With the gate lists
  // missing, the queue is unknown, so the marks end at the report.
  it.each<[string, DayReads, Shown, DayStepKey | null, DayStepKey[]]>([
    ['nothing read yet: nothing known, nothing marked', {}, states({}), null, []],
    [
      'not booked, the gates and deliveries read: the booking is next',
      { order: ORDER, enter: [ENTRY], leave: [], deliveries: { delivered: 0, total: 12 } },
      states({
        appoint: '未预约',
        report: '未报到',
        enter: '待确认 ZY202701040031',
        delivery: '已送达 0/12',
      }),
      'appoint',
      [],
    ],
    [
      'the server has no current order',
      { order: null, enter: [], leave: [], deliveries: { delivered: 0, total: 0 } },
      states({ appoint: '未预约', report: '未报到' }),
      'appoint',
      [],
    ],
    [
      'booked: the period and the server word; the report is next',
      { order: BOOKED, enter: [], leave: [], deliveries: { delivered: 0, total: 3 } },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '未报到',
        delivery: '已送达 0/3',
      }),
      'report',
      ['appoint'],
    ],
    [
      'a booking over the slot waiting for approval is still a booking',
      {
        order: { ...BOOKED, appointStatusName: '超额预约审批中' },
        enter: [],
        leave: [],
        deliveries: { delivered: 0, total: 3 },
      },
      states({
        appoint: '2027-01-04 08:00-10:00 超额预约审批中',
        report: '未报到',
        delivery: '已送达 0/3',
      }),
      'report',
      ['appoint'],
    ],
    [
      'reported late: the report waits for the approval and stays next',
      { order: LATE, queue: QUEUE, enter: [], leave: [], deliveries: { delivered: 0, total: 3 } },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 09:20:05 超时报到 待审批',
        queue: QUEUE,
        delivery: '已送达 0/3',
      }),
      'report',
      ['appoint'],
    ],
    [
      'reported and not called in yet: queueing is next, with the queue card message',
      { order: REPORTED, queue: QUEUE, enter: [], leave: [], deliveries: { delivered: 0, total: 3 } },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 08:40:12 正常报到',
        queue: QUEUE,
        delivery: '已送达 0/3',
      }),
      'queue',
      ['appoint', 'report'],
    ],
    [
      'called in: the work order waits for the entry, which is next',
      { order: REPORTED, queue: QUEUE, enter: [ENTRY], leave: [], deliveries: { delivered: 0, total: 3 } },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 08:40:12 正常报到',
        queue: QUEUE,
        enter: '待确认 ZY202701040031',
        delivery: '已送达 0/3',
      }),
      'enter',
      ['appoint', 'report', 'queue'],
    ],
    [
      'inside, deliveries part done with one waiting in the outbox: the delivery is next',
      {
        order: REPORTED,
        enter: [],
        leave: [EXIT],
        deliveries: { delivered: 4, total: 12 },
        waiting: 1,
      },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 08:40:12 正常报到',
        delivery: '已送达 4/12 | 待发送 1',
        leave: '待确认 ZY202701040027',
      }),
      'delivery',
      ['appoint', 'report', 'queue', 'enter'],
    ],
    [
      'all delivered but one confirmation still waits to be sent: not done yet',
      { order: REPORTED, enter: [], leave: [EXIT], deliveries: { delivered: 0, total: 0 }, waiting: 1 },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 08:40:12 正常报到',
        delivery: '— | 待发送 1',
        leave: '待确认 ZY202701040027',
      }),
      'delivery',
      ['appoint', 'report', 'queue', 'enter'],
    ],
    [
      'delivered and sent: the exit is next',
      { order: REPORTED, enter: [], leave: [EXIT], deliveries: { delivered: 0, total: 0 } },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 08:40:12 正常报到',
        leave: '待确认 ZY202701040027',
      }),
      'leave',
      ['appoint', 'report', 'queue', 'enter', 'delivery'],
    ],
    [
      'after the exit, having seen him inside: the gates are behind him, the deliveries still open',
      {
        order: REPORTED,
        enter: [],
        leave: [],
        deliveries: { delivered: 4, total: 12 },
        passed: { queue: true, enter: true },
      },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 08:40:12 正常报到',
        delivery: '已送达 4/12',
      }),
      'delivery',
      ['appoint', 'report', 'queue', 'enter'],
    ],
    [
      'after the exit with everything delivered: nothing is left, nothing marked',
      {
        order: REPORTED,
        enter: [],
        leave: [],
        deliveries: { delivered: 0, total: 0 },
        passed: { queue: true, enter: true },
      },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 08:40:12 正常报到',
      }),
      null,
      ['appoint', 'report', 'queue', 'enter', 'delivery', 'leave'],
    ],
    [
      'the gates not read (no signal, nothing kept): nothing is said past the report',
      { order: REPORTED, queue: QUEUE, deliveries: { delivered: 0, total: 3 } },
      states({
        appoint: '2027-01-04 08:00-10:00 预约成功',
        report: '2027-01-04 08:40:12 正常报到',
        queue: QUEUE,
        delivery: '已送达 0/3',
      }),
      null,
      ['appoint', 'report'],
    ],
    [
      'an unknown order hides what comes after it, however much else is known',
      { enter: [ENTRY], leave: [], deliveries: { delivered: 1, total: 3 } },
      states({ enter: '待确认 ZY202701040031', delivery: '已送达 1/3' }),
      null,
      [],
    ],
  ])('%s', (_label, reads, shown, next, done) => {
    expect(card(reads)).toEqual({ states: shown, next, done });
  });

  // An empty read still gives all six steps. Their order matters, since nextStep and doneInOrder
  // both walk the array from the front and stop at the first step that is not done.
  it('keeps the order of the day and opens each step by its menu entry', () => {
    expect(daySteps({}).map((s) => [s.name, s.entry])).toEqual([
      ['预约', 'appoint'],
      ['报到', 'reportForDuty'],
      ['排队', 'queuedResults'],
      ['入厂', 'enterTheFactory'],
      ['送达', 'delivery'],
      ['出厂', 'outTheFactory'],
    ]);
  });

  it('shows server values as text, and leaves out the empty parts', () => {
    // The number 7 becomes the text "7", so the order is booked; the null period is dropped and
    // the status name stands alone, with no leading space. An arriveTime of 0 becomes "0", which
    // is not empty and therefore counts as reported.
    const { states: shown } = card({
      order: { appointNo: 7, appointmentPeriod: null, appointStatusName: '预约成功', arriveTime: 0 },
    });
    expect([shown.appoint, shown.report]).toEqual(['预约成功', '0']);
  });
});

describe('gatesPassed', () => {
  const none = { queue: false, enter: false };
  // The arguments are what was seen before, the entry list and the exit list. Being inside takes
  // an empty entry list and a filled exit list together, so with one work order at each gate just
  // the queue is passed. Flags are only ever added: two empty lists after the exit leave both
  // true. If either list is undefined, the earlier flags come back unchanged.
  it.each<[string, Parameters<typeof gatesPassed>, ReturnType<typeof gatesPassed>]>([
    ['nothing at either gate, nothing seen before', [none, [], []], none],
    ['called in', [none, [ENTRY], []], { queue: true, enter: false }],
    ['an exit of another visit waits, the entry too', [none, [ENTRY], [EXIT]], { queue: true, enter: false }],
    ['inside', [none, [], [EXIT]], { queue: true, enter: true }],
    ['out again: what was seen stays', [{ queue: true, enter: true }, [], []], { queue: true, enter: true }],
    [
      'the gates not read: what was seen stays',
      [{ queue: true, enter: false }, undefined, []],
      { queue: true, enter: false },
    ],
  ])('%s', (_label, args, passed) => {
    expect(gatesPassed(...args)).toEqual(passed);
  });
});

describe('deliveryCounts', () => {
  // Each count goes through Number: 7 and "3" make a total of 10, 0 and "1" make 1 delivered. "x"
  // and a missing field give NaN and count as 0, and so does the negative -2, so one bad waybill
  // can't spoil or lower the sums.
  it.each<[string, Parameters<typeof deliveryCounts>[0], { delivered: number; total: number }]>([
    ['no waybills', [], { delivered: 0, total: 0 }],
    [
      'numbers and numeric text add up over the waybills',
      [
        { customersTotalQty: 7, customersDeliveredQty: 0 },
        { customersTotalQty: '3', customersDeliveredQty: '1' },
      ],
      { delivered: 1, total: 10 },
    ],
    [
      'missing or unreadable counts count nothing',
      [{ customersTotalQty: 'x' }, { customersDeliveredQty: -2, customersTotalQty: 2 }],
      { delivered: 0, total: 2 },
    ],
  ])('%s', (_label, rows, counts) => {
    expect(deliveryCounts(rows)).toEqual(counts);
  });
});
