/*
 * Checks, with plain values and no Angular set-up, how the appointment screen turns server data
 * and picker replies into what it shows. The mode tables feed an entry type and an order to modeOf
 * and compare the flags and button text that come out. The slot tests follow the path of a
 * booking: asEfficiency filters the reply, buildSlotColumns groups slots under their dates,
 * readPickerChoice decodes the confirmed choice and chooseSlot finds the slot at that position.
 * One shared reply feeds the column and choice tests, so its slot order and its identifiers are
 * part of the expectations.
 */
import {
  AppointMode,
  addressLabel,
  asEfficiency,
  buildSlotColumns,
  chooseSlot,
  modeOf,
  parseAppointData,
  readPickerChoice,
} from './appoint.rules';
import { AppointEfficiency, AppointRecord } from './appoint.types';

/**
 * Builds an expected mode in the order form shown, report block hidden, button text. The second
 * flag is true while the driver has NOT reported, so mode(false, false, '') stands for a reported
 * order.
 */
const mode = (isAppoint: boolean, isArrive: boolean, buttonName: string): Omit<AppointMode, 'resetForm'> => ({
  isAppoint,
  isArrive,
  buttonName,
});

// The first matching row of APPOINT_MODES decides, so these cases also fix the row order. Moving a
// catch-all row above a conditional one would change the results here.
describe('appointment modes', () => {
  // Spread into a case to get past the first 'appoint' row, which takes every order with an empty
  // appointNo.
  const BOOKED = { appointNo: 'YY0001' };
  // resetForm is left out of the expectations and has its own test below, which keeps each row
  // down to what the user sees.
  const cases: {
    name: string;
    /**
     * The entry the screen was opened from. It is compared exactly, and a type without a row falls
     * back to the read-only mode.
     */
    type: string;
    /**
     * null means that there is no current order, which differs from {}: with 'appoint', {} opens
     * the booking form while null gives no button.
     */
    record: AppointRecord | null;
    expected: Omit<AppointMode, 'resetForm'>;
  }[] = [
    {
      name: 'not booked: the form and "预约确认"',
      type: 'appoint',
      record: { appointNo: '' },
      expected: mode(true, true, '预约确认'),
    },
    {
      name: 'appointNo absent counts as not booked',
      type: 'appoint',
      record: {},
      expected: mode(true, true, '预约确认'),
    },
    {
      name: 'appointNo null counts as not booked',
      type: 'appoint',
      record: { appointNo: null },
      expected: mode(true, true, '预约确认'),
    },
    {
      name: 'booked, order "已预约", appointment "预约成功": cancellable',
      type: 'appoint',
      record: { ...BOOKED, dispatchStatusName: '已预约', appointStatusName: '预约成功' },
      expected: mode(false, true, '取消预约'),
    },
    {
      name: 'booked, order "已预约", awaiting approval: cancellable',
      type: 'appoint',
      record: { ...BOOKED, dispatchStatusName: '已预约', appointStatusName: '超额预约审批中' },
      expected: mode(false, true, '取消预约'),
    },
    {
      name: 'booked, another order state, "预约成功": no button',
      type: 'appoint',
      record: { ...BOOKED, dispatchStatusName: '已报到', appointStatusName: '预约成功' },
      expected: mode(false, true, ''),
    },
    {
      name: 'booked, another order state, "超额预约审批中": no button',
      type: 'appoint',
      record: { ...BOOKED, dispatchStatusName: '预约审批中', appointStatusName: '超额预约审批中' },
      expected: mode(false, true, ''),
    },
    {
      name: 'booked, appointment state empty: cancellable',
      type: 'appoint',
      record: { ...BOOKED, dispatchStatusName: '已下发', appointStatusName: '' },
      expected: mode(false, true, '取消预约'),
    },
    {
      name: 'booked, any other appointment state: cancellable',
      type: 'appoint',
      record: { ...BOOKED, dispatchStatusName: '已下发', appointStatusName: '预约失败' },
      expected: mode(false, true, '取消预约'),
    },
    {
      name: 'a number as the appointment number counts as booked',
      type: 'appoint',
      record: { appointNo: 0, dispatchStatusName: '已预约' },
      expected: mode(false, true, '取消预约'),
    },
    {
      name: 'the appointment entry keeps the report hidden even after a report',
      type: 'appoint',
      record: {
        ...BOOKED,
        dispatchStatusName: '已报到',
        appointStatusName: '预约成功',
        arriveTime: '2026-03-10 10:20:00',
      },
      expected: mode(false, true, ''),
    },
    {
      name: 'report entry, reported: the report block, no button',
      type: 'reportForDuty',
      record: { arriveTime: '2026-03-10 10:20:00', arriveApproveStatus: 'PENDING' },
      expected: mode(false, false, ''),
    },
    {
      name: 'report entry, not reported: "到厂报到"',
      type: 'reportForDuty',
      record: { arriveTime: '' },
      expected: mode(false, true, '到厂报到'),
    },
    {
      name: 'report entry, not booked and arriveTime absent: "到厂报到", never the form',
      type: 'reportForDuty',
      record: { appointNo: '' },
      expected: mode(false, true, '到厂报到'),
    },
    { name: 'no order: no button', type: 'appoint', record: null, expected: mode(false, true, '') },
    {
      name: 'no order on the report entry: no button',
      type: 'reportForDuty',
      record: null,
      expected: mode(false, true, ''),
    },
    {
      name: 'an unknown entry type: read only',
      type: 'queuedResults',
      record: {},
      expected: mode(false, true, ''),
    },
    {
      name: 'no entry type: read only',
      type: '',
      record: { appointNo: '' },
      expected: mode(false, true, ''),
    },
  ];

  it.each(cases)('$name', ({ type, record, expected }) => {
    // Picking the fields drops resetForm, which toEqual would otherwise report as an extra key on
    // the unbooked cases.
    const { isAppoint, isArrive, buttonName } = modeOf(type, record);
    expect({ isAppoint, isArrive, buttonName }).toEqual(expected);
  });

  // The reset belongs to the booking form alone; on a booked or reporting order it would wipe
  // texts that the screen still shows.
  it('resets the form texts only when the order is not booked on the appointment entry', () => {
    expect(modeOf('appoint', {}).resetForm).toBe(true);
    // The other modes lack the key altogether, so the value is undefined and not false.
    expect(modeOf('appoint', { appointNo: 'YY1' }).resetForm).toBeUndefined();
    expect(modeOf('reportForDuty', {}).resetForm).toBeUndefined();
  });
});

// Only the exact delivery text gives the delivery label. Everything else, including null and a
// text with a leading space, falls to the pick-up label, because the value is compared without
// trimming.
describe('address label', () => {
  it.each([
    ['送货单', '送货地址:'],
    ['提货单', '提货地址:'],
    ['退货单', '提货地址:'],
    ['', '提货地址:'],
    [null, '提货地址:'],
    [undefined, '提货地址:'],
    [' 送货单', '提货地址:'],
  ])('%s gives %s', (billTypeName, label) => {
    expect(addressLabel(billTypeName)).toBe(label);
  });
});

// Two results look alike but mean different things: null says there is no order, and {} is an
// order with nothing filled in. Only the JSON text null gives the first; every unusable input
// gives the second.
describe('the order the screen is opened with', () => {
  it.each([
    ['a record', { data: '{"dispatchNo":"TY1","appointNo":""}' }, { dispatchNo: 'TY1', appointNo: '' }],
    ['the JSON text null: no order', { data: 'null' }, null],
    ['no data: the empty record', {}, {}],
    ['empty data: the empty record', { data: '' }, {}],
    ['malformed data: the empty record', { data: '{dispatchNo' }, {}],
    ['a list: the empty record', { data: '[1,2]' }, {}],
    ['a text: the empty record', { data: '"TY1"' }, {}],
  ])('%s', (_name, params, expected) => {
    // A list or a bare text parses without error, so it is the record check after JSON.parse that
    // turns it into {}, whereas malformed text gets there through the catch.
    expect(parseAppointData(params)).toEqual(expected);
  });
});

describe('slot picker columns', () => {
  // The slots are deliberately out of date and time order, so that any sorting in buildSlotColumns
  // would show up. The last two match no offered date, one by its day and one only by a trailing
  // space, as dates are compared exactly.
  const REPLY: AppointEfficiency = {
    optionalDate: ['2026-03-10', '2026-03-11', '2026-03-12'],
    periodTime: [
      {
        opDate: '2026-03-11',
        appointmentPeriod: '08:00-10:00',
        residualEfficiency: 6,
        arrivalPeriod: '08:00-09:00',
        appointEfficiencyId: 11,
      },
      {
        opDate: '2026-03-10',
        appointmentPeriod: '13:00-15:00',
        residualEfficiency: 0,
        arrivalPeriod: '13:00-14:00',
        appointEfficiencyId: 3,
      },
      {
        opDate: '2026-03-10',
        appointmentPeriod: '09:00-11:00',
        residualEfficiency: 3,
        arrivalPeriod: '09:00-10:00',
        appointEfficiencyId: 1,
      },
      // matches no offered date
      {
        opDate: '2026-03-09',
        appointmentPeriod: '08:00-10:00',
        residualEfficiency: 9,
        arrivalPeriod: '08:00-09:00',
        appointEfficiencyId: 99,
      },
      {
        opDate: '2026-03-10 ',
        appointmentPeriod: '18:00-20:00',
        residualEfficiency: 9,
        arrivalPeriod: '18:00-19:00',
        appointEfficiencyId: 98,
      },
    ],
  };

  // A date without slots keeps its column entry with an empty list, while slots of a date not
  // offered disappear.
  it('lists the dates in reply order and each date’s slots in reply order, with what is left', () => {
    const columns = buildSlotColumns(REPLY);
    expect(columns.dates).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
    // The label map has no prototype; spreading copies its own entries into an ordinary object for
    // the comparison.
    expect({ ...columns.appointmentTimes }).toEqual({
      '2026-03-10': ['13:00-15:00 剩余0', '09:00-11:00 剩余3'],
      '2026-03-11': ['08:00-10:00 剩余6'],
      '2026-03-12': [],
    });
    // The slots must stand in the same order as their labels, since the picker hands back only a
    // position. For 2026-03-10, position 0 is slot 3 and position 1 is slot 1.
    expect(columns.periodTimes.get('2026-03-10')?.map((s) => s.appointEfficiencyId)).toEqual([3, 1]);
  });

  // A missing capacity must not appear as the word null, and it must not be shown as 0, which
  // would claim that the slot is full.
  it('shows an empty remaining capacity as nothing after " 剩余"', () => {
    const columns = buildSlotColumns({
      optionalDate: ['D'],
      periodTime: [{ opDate: 'D', appointmentPeriod: '08:00-10:00', residualEfficiency: null }],
    });
    expect(columns.appointmentTimes['D']).toEqual(['08:00-10:00 剩余']);
  });

  // With an ordinary object as the map, looking up 'constructor' would find the inherited function
  // instead of nothing.
  it('does not take inherited names for dates', () => {
    const columns = buildSlotColumns({ optionalDate: ['2026-03-10'], periodTime: [] });
    expect(columns.appointmentTimes['constructor']).toBeUndefined();
    expect(columns.periodTimes.get('constructor')).toBeUndefined();
  });

  // Both lists are always present in the result, so buildSlotColumns can loop over them without
  // checks of its own.
  it.each([
    ['null', null],
    ['a text', 'none'],
    ['lists of the wrong things', { optionalDate: 'D', periodTime: { opDate: 'D' } }],
  ])('a reply of %s offers nothing', (_name, reply) => {
    // The text 'none' has no such properties, and the third reply has them but not as arrays; each
    // ends in the same empty lists.
    expect(asEfficiency(reply)).toEqual({ optionalDate: [], periodTime: [] });
  });

  // Number dates become text because slots are matched by text: 20260310 turns into '20260310'.
  // Null, empty and object dates go, as do slots that are null, texts or lists.
  it('keeps text and number dates and record slots only', () => {
    expect(
      asEfficiency({
        optionalDate: ['D', 20260310, null, '', { d: 1 }],
        periodTime: [{ opDate: 'D' }, null, 'x', [1]],
      }),
    ).toEqual({ optionalDate: ['D', '20260310'], periodTime: [{ opDate: 'D' }] });
  });

  describe('a confirmed choice', () => {
    // Shared by the tests below; chooseSlot only reads the columns, so no test affects the next.
    const columns = buildSlotColumns(REPLY);

    // Position 1 of 2026-03-10 is the 09:00 slot. Its label '09:00-11:00 剩余3' is cut after 11
    // characters, which removes the remaining capacity, while selects keeps the full label.
    it('takes the k-th slot of the date and cuts the texts to 10 and 11 characters', () => {
      expect(chooseSlot(columns, '2026-03-10', 1, '09:00-11:00 剩余3')).toEqual({
        appointEfficiencyId: 1,
        appointmentText: '2026-03-10 09:00-11:00',
        arrivalText: '2026-03-10 09:00-10:00',
        selects: ['2026-03-10', '09:00-11:00 剩余3'],
      });
    });

    // The cut goes by length and not by format. With seconds in the period, 11 characters end
    // inside the second time: '09:00:00-11:00:00' becomes '09:00:00-11'.
    it('cuts longer server texts', () => {
      const long = buildSlotColumns({
        optionalDate: ['2026-03-10 星期二'],
        periodTime: [
          {
            opDate: '2026-03-10 星期二',
            appointmentPeriod: '09:00:00-11:00:00',
            residualEfficiency: 3,
            arrivalPeriod: '09:00:00-10:00:00',
            appointEfficiencyId: 'S1',
          },
        ],
      });
      // The lookup uses the full date text with its weekday, and only the displayed day is cut to
      // 10 characters.
      const choice = chooseSlot(long, '2026-03-10 星期二', 0, '09:00:00-11:00:00 剩余3');
      expect(choice?.appointmentText).toBe('2026-03-10 09:00:00-11');
      expect(choice?.arrivalText).toBe('2026-03-10 09:00:00-10');
      expect(choice?.appointEfficiencyId).toBe('S1');
    });

    // Remaining capacity plays no part in the lookup. The slot with 0 left is returned like any
    // other, and the mode table has a state for bookings over the quota that await approval.
    it('a slot with nothing left can be chosen', () => {
      expect(chooseSlot(columns, '2026-03-10', 0, '13:00-15:00 剩余0')?.appointEfficiencyId).toBe(3);
    });

    // Each row misses at a different point: an empty slot list, a list of one asked for position
    // 1, and a date with no list at all.
    it.each([
      ['the blank entry of a date without slots', '2026-03-12', 0],
      ['a position past the date’s slots', '2026-03-11', 1],
      ['a date not offered', '2026-03-09', 0],
    ])('%s chooses nothing', (_name, date, index) => {
      // The label is left empty because it has no influence on whether a slot is found.
      expect(chooseSlot(columns, date, index, '')).toBeNull();
    });
  });

  // Column 0 supplies the date by its text and column 1 the slot by its value, so the value 1
  // beside the date in the first row is ignored. The blank entry is still readable here; it is
  // chooseSlot that later finds no slot for it.
  it.each([
    [
      'a full choice',
      '{"0":{"text":"D","value":1},"1":{"text":"08:00-10:00 剩余6","value":2}}',
      { date: 'D', index: 2, label: '08:00-10:00 剩余6' },
    ],
    [
      'the blank entry',
      '{"0":{"text":"D","value":0},"1":{"text":"","value":0}}',
      { date: 'D', index: 0, label: '' },
    ],
    ['one column only', '{"0":{"text":"D","value":0}}', null],
    ['malformed text', '{"0":', null],
    ['a value that is no position', '{"0":{"text":"D","value":0},"1":{"text":"x","value":"1"}}', null],
  ])('reads the picker’s reply: %s', (_name, json, expected) => {
    // A position sent as the text "1" is refused and not converted, so index is an integer
    // whenever a choice is returned.
    expect(readPickerChoice(json)).toEqual(expected);
  });
});
