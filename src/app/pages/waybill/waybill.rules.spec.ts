/*
 * Checks the waybill rules as pure functions: small literal inputs go in and the returned value is
 * compared, with no Angular test bed or service involved. Request bodies and candidate queries are
 * compared as JSON text, so a changed key order fails as surely as a changed value, while the
 * other object results are compared without regard to order. The two records declared first are
 * shared by several groups, so a rule that changed its argument would disturb later cases.
 */
import {
  Choice,
  DRIVER_MODE,
  NO_CHOICE,
  VEHICLE_MODE,
  addressLabel,
  applyChoice,
  cancelDispatchBody,
  candidateModeOf,
  choiceOf,
  dateLabel,
  detailCandidateQuery,
  loadMoreCandidateQuery,
  mainDisabled,
  operationBody,
  operationFor,
  orText,
  orderTotals,
  refreshCandidateQuery,
  searchCandidateQuery,
  statusClass,
} from './waybill.rules';
import { WaybillDetail } from './waybill.types';

/**
 * Carries no status: the rules take the status as a separate argument, so one record serves each
 * of them.
 */
const WAYBILL: WaybillDetail = { dispatchNo: 'TY001', vehicleType: '9.6米厢式货车', recVer: 7 };
/**
 * The phone number appears twice in the expected bodies, as `driverNoAppointed` and as
 * `driverTelAppointed`, since both are filled from `driverTel`.
 */
const CHOSEN: Choice = { vehicleNo: '沪A·K5091', driverName: '李海涛', driverTel: '15900716238' };

// The match is on the exact text: 取消 has a colour, 已取消 has none. The `toString` row guards the
// own-property check, because a plain lookup would return the function inherited from
// `Object.prototype` instead of an empty string.
describe('status colours', () => {
  it.each([
    ['待调度', 'green-font'],
    ['已调度', 'orange-font'],
    ['已下发', 'brown-font'],
    ['已接单', 'red-font'],
    ['已报到', 'pink-font'],
    ['已入厂', 'purple-font'],
    ['运输中', 'green02-font'],
    ['部分送达', 'blue02-font'],
    ['已完成', 'green-font'],
    ['取消', 'middle-grey-font'],
    ['已预约', 'brown-font'],
    ['已取消', ''],
    ['', ''],
    [undefined, ''],
    ['toString', ''],
  ])('%s → "%s"', (status, cls) => expect(statusClass(status)).toBe(cls));
});

describe('operation of each status', () => {
  it.each([
    ['待调度', '调度', 0],
    ['已调度', '派车确认', 2],
    ['已接单', '取消派车', 3],
  ] as const)('%s offers "%s" (%i)', (status, label, code) => {
    // `toMatchObject` ignores the row's `fields`; their content and order are covered by the body
    // tests.
    expect(operationFor(status)).toMatchObject({ label, code });
  });

  // an issued or finished waybill must not keep offering the operation prepared before
  it.each(['已下发', '已完成', '取消', '已报到', '', undefined, 'constructor'])(
    '%s offers none',
    (status) => {
      // `constructor` yields null only because the table is asked for own keys; a bare lookup
      // would find an inherited function and treat it as an operation.
      expect(operationFor(status)).toBeNull();
    },
  );
});

describe('operation bodies', () => {
  // The `!` holds only for statuses that have a row in the operation table; with another status
  // `operationBody` would be given null and throw.
  const body = (status: string, choice: Choice) =>
    JSON.stringify(operationBody(operationFor(status)!, WAYBILL, choice));

  // The order of the middle fields differs by operation: `driverNoAppointed` follows
  // `carAppointed` for code 0 but comes before it for code 3. While nothing is chosen the prompt
  // text itself is sent as vehicle and driver, and the phone number is empty.
  it.each([
    {
      name: 'dispatch with a vehicle and a driver',
      status: '待调度',
      choice: CHOSEN,
      sent:
        '{"dispatchNo":"TY001","operationType":0,"appointType":"OWN","carAppointed":"沪A·K5091",' +
        '"driverNoAppointed":"15900716238","driverAppointed":"李海涛","driverTelAppointed":"15900716238",' +
        '"vehicleType":"9.6米厢式货车","recVer":7}',
    },
    {
      name: 'confirm without a choice on the screen',
      status: '已调度',
      choice: NO_CHOICE,
      sent:
        '{"dispatchNo":"TY001","operationType":2,"carAppointed":"请选择>","driverAppointed":"请选择>",' +
        '"driverTelAppointed":"","recVer":7}',
    },
    {
      name: 'withdraw without a driver leaves the driver number out',
      status: '已接单',
      choice: NO_CHOICE,
      sent:
        '{"dispatchNo":"TY001","operationType":3,"carAppointed":"请选择>","driverAppointed":"请选择>",' +
        '"driverTelAppointed":"","recVer":7}',
    },
    {
      name: 'withdraw with a driver chosen earlier',
      status: '已接单',
      choice: CHOSEN,
      sent:
        '{"dispatchNo":"TY001","operationType":3,"driverNoAppointed":"15900716238","carAppointed":"沪A·K5091",' +
        '"driverAppointed":"李海涛","driverTelAppointed":"15900716238","recVer":7}',
    },
  ])('$name', ({ status, choice, sent }) => expect(body(status, choice)).toBe(sent));

  it('sends the record version as it was received', () => {
    // `recVer` is copied without conversion, so the string '12' must not turn into the number 12.
    const text = operationBody(operationFor('已调度')!, { ...WAYBILL, recVer: '12' }, NO_CHOICE);
    expect(text.recVer).toBe('12');
  });

  it('cancelling a dispatch sends the number, code 1 and the record version only', () => {
    // Code 1 has no row in the operation table, so no status leads to it through `operationFor`;
    // this function builds its body directly.
    expect(JSON.stringify(cancelDispatchBody(WAYBILL))).toBe(
      '{"dispatchNo":"TY001","operationType":1,"recVer":7}',
    );
  });
});

// Only the first appointment counts: a cancelled entry followed by a booked one leaves the button
// open. A booking matters for 已接单 alone, so 已调度 stays open with the same entry.
describe('disabled rule of the main button', () => {
  const vehicleOnly = { ...NO_CHOICE, vehicleNo: '沪A·K5091' };
  const driverOnly = { ...NO_CHOICE, driverName: '李海涛', driverTel: '159' };
  it.each([
    ['待调度', NO_CHOICE, [], true],
    ['待调度', vehicleOnly, [], true],
    ['待调度', driverOnly, [], true],
    ['待调度', CHOSEN, [], false],
    ['已接单', NO_CHOICE, [], false],
    ['已接单', NO_CHOICE, [{ appointStatus: '预约成功' }], true],
    ['已接单', NO_CHOICE, [{ appointStatus: '预约取消' }, { appointStatus: '预约成功' }], false],
    ['已调度', NO_CHOICE, [{ appointStatus: '预约成功' }], false],
  ])('%s with %o and appointments %o → %s', (status, choice, appointments, disabled) => {
    expect(mainDisabled(status, choice, appointments)).toBe(disabled);
  });
});

// Null and undefined both mean "leave this part alone". Name and phone move together, so a new
// driver without a phone gets '' rather than the number of the previous driver.
describe('a choice handed back', () => {
  const earlier: Choice = { vehicleNo: '沪B·1', driverName: '王五', driverTel: '139' };
  it.each([
    [
      'a vehicle with its default driver sets both',
      NO_CHOICE,
      { vehicleNo: '沪A·D3217', vehicleType: '9.6米', driverName: '张建国', driverTel: '138' },
      { vehicleNo: '沪A·D3217', driverName: '张建国', driverTel: '138' },
    ],
    [
      'a vehicle without a driver sets only the vehicle',
      earlier,
      { vehicleNo: '沪A·K5091', vehicleType: '9.6米' },
      { ...earlier, vehicleNo: '沪A·K5091' },
    ],
    [
      'a driver never changes the vehicle',
      earlier,
      { vehicleNo: null, vehicleType: null, driverName: '李海涛', driverTel: '159' },
      { vehicleNo: '沪B·1', driverName: '李海涛', driverTel: '159' },
    ],
    [
      'a driver without a phone number clears the old one',
      earlier,
      { vehicleNo: null, driverName: '吴刚' },
      { vehicleNo: '沪B·1', driverName: '吴刚', driverTel: '' },
    ],
    ['nothing changes nothing', earlier, null, earlier],
  ])('%s', (_name, before, picked, after) => expect(applyChoice(before, picked)).toEqual(after));
});

describe('labels by document type', () => {
  it.each([
    ['送货单', '送货日期:', '送货地址:'],
    ['提货单', '提货日期:', '提货地址:'],
    [undefined, '提货日期:', '提货地址:'],
  ])('%s', (billType, date, address) => {
    expect([dateLabel(billType), addressLabel(billType)]).toEqual([date, address]);
  });

  // The fallback replaces null, undefined and '' only; a value such as 0 would show as '0'.
  it.each([
    ['', '无', '无'],
    [undefined, '无', '无'],
    [null, '未预约', '未预约'],
    ['已预约', '未预约', '已预约'],
  ])('orText(%o, %s) → %s', (value, fallback, shown) => expect(orText(value, fallback)).toBe(shown));
});

// Numeric strings are added as numbers, 195 + '288' giving 483. The sum 0.1 + 0.2 is
// 0.30000000000000004 in binary and is rounded to six decimals, giving 0.3.
describe('order totals', () => {
  it.each([
    ['no products', [], { boxes: 0, weight: 0, volume: 0 }],
    [
      'two products',
      [
        { boxes: 3, weight: 195, volume: 0.1 },
        { boxes: 4, weight: '288', volume: 0.2 },
      ],
      { boxes: 7, weight: 483, volume: 0.3 },
    ],
    [
      'a value that is no number counts as 0',
      [{ boxes: 'x', weight: null, volume: 1.5 }],
      { boxes: 0, weight: 0, volume: 1.5 },
    ],
  ])('%s', (_name, products, totals) => expect(orderTotals(products as never)).toEqual(totals));
});

describe('candidate queries', () => {
  // `dataType` and `vehicleType` are filled so that a query which drops them can be told from one
  // which keeps them.
  const screen = { carrierNo: 'CY1', dispatchNo: 'TY001', dataType: 'D', vehicleType: '9.6米厢式货车' };
  const json = (value: unknown) => JSON.stringify(value);

  // `toBe` matters here: the query builders compare the mode by identity, so an equal copy of
  // `VEHICLE_MODE` would be handled as a driver mode.
  it.each([
    ['车辆选择', VEHICLE_MODE],
    ['司机选择', DRIVER_MODE],
    ['', DRIVER_MODE],
    [undefined, DRIVER_MODE],
  ])('title %o gives the %o mode', (title, mode) => expect(candidateModeOf(title)).toBe(mode));

  // Each query is wrapped in a function so that it is built inside its own test; an exception then
  // fails that case and not the building of the table.
  it.each([
    {
      name: 'the detail asks for vehicles of the waybill’s type',
      query: () => detailCandidateQuery(VEHICLE_MODE, WAYBILL, 'CY1'),
      sent:
        '{"queryType":"0","dataType":"","carrierNo":"CY1","vehicleType":"9.6米厢式货车","vehicleNo":"",' +
        '"driverName":"","page.limitCount":5,"page.currentPage":1,"title":"车辆选择","dispatchNo":"TY001","ettpTel":""}',
    },
    {
      name: 'the detail asks for drivers with the same type',
      query: () => detailCandidateQuery(DRIVER_MODE, WAYBILL, 'CY1'),
      sent:
        '{"queryType":"1","dataType":"","carrierNo":"CY1","vehicleType":"9.6米厢式货车","vehicleNo":"",' +
        '"driverName":"","page.limitCount":5,"page.currentPage":1,"title":"司机选择","dispatchNo":"TY001","ettpTel":""}',
    },
    {
      name: 'a vehicle search drops the type and the data type',
      query: () => searchCandidateQuery(VEHICLE_MODE, screen, '沪C'),
      sent:
        '{"queryType":"0","dataType":"","carrierNo":"CY1","vehicleType":"","vehicleNo":"沪C","driverName":"",' +
        '"page.limitCount":5,"page.currentPage":1,"title":"车辆选择","dispatchNo":"TY001","ettpTel":""}',
    },
    {
      name: 'a driver search keeps them',
      query: () => searchCandidateQuery(DRIVER_MODE, screen, '李'),
      sent:
        '{"queryType":"1","dataType":"D","carrierNo":"CY1","vehicleType":"9.6米厢式货车","vehicleNo":"",' +
        '"driverName":"李","page.limitCount":5,"page.currentPage":1,"title":"司机选择","dispatchNo":"TY001","ettpTel":""}',
    },
    {
      name: 'a refresh asks page 1 without a search text',
      // Unlike a vehicle search, a vehicle refresh keeps both the vehicle type and the data type.
      query: () => refreshCandidateQuery(VEHICLE_MODE, screen),
      sent:
        '{"queryType":"0","dataType":"D","carrierNo":"CY1","vehicleType":"9.6米厢式货车","vehicleNo":"",' +
        '"driverName":"","page.limitCount":5,"page.currentPage":1,"title":"车辆选择","dispatchNo":"TY001","ettpTel":""}',
    },
    {
      name: 'a driver load-more keeps the name filter and takes the login carrier',
      // The carrier CY9 differs from the screen's CY1 to show that the login value wins over the
      // spread screen values.
      query: () => loadMoreCandidateQuery(DRIVER_MODE, screen, '李', 3, 'CY9'),
      sent:
        '{"queryType":"1","dataType":"D","carrierNo":"CY9","vehicleType":"9.6米厢式货车","vehicleNo":"",' +
        '"driverName":"李","page.limitCount":5,"page.currentPage":3,"title":"司机选择","dispatchNo":"TY001","ettpTel":""}',
    },
    {
      name: 'a vehicle load-more keeps the plate filter',
      query: () => loadMoreCandidateQuery(VEHICLE_MODE, screen, '沪C', 2, 'CY1'),
      sent:
        '{"queryType":"0","dataType":"D","carrierNo":"CY1","vehicleType":"9.6米厢式货车","vehicleNo":"沪C",' +
        '"driverName":"","page.limitCount":5,"page.currentPage":2,"title":"车辆选择","dispatchNo":"TY001","ettpTel":""}',
    },
  ])('$name', ({ query, sent }) => expect(json(query())).toBe(sent));

  // The nulls in driver mode are what lets `applyChoice` keep the vehicle chosen earlier, even
  // when the driver's row names one.
  it.each([
    [
      VEHICLE_MODE,
      { vehicleNo: 'A', vehicleType: 'T', driverName: 'D', driverTel: '1' },
      { vehicleNo: 'A', vehicleType: 'T', driverName: 'D', driverTel: '1' },
    ],
    [
      DRIVER_MODE,
      { vehicleNo: 'A', vehicleType: 'T', driverName: 'D', driverTel: '1' },
      { vehicleNo: null, vehicleType: null, driverName: 'D', driverTel: '1' },
    ],
  ])('a tap in %o mode hands back %o', (mode, row, choice) => expect(choiceOf(mode, row)).toEqual(choice));
});
