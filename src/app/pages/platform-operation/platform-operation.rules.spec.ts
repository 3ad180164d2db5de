/*
 * Checks the pure rules behind the dock pages with tables of input and expected output, without
 * Angular or stubs. The cases follow a dock task from its colour and action label to the feedback
 * body, then cover the filter choices, the list and vehicle queries, and the reading of popup and
 * modal results. Several bodies are compared as JSON text, which fixes the order of their fields
 * as well as the values.
 */
import {
  actionLabel,
  chosenLine,
  dockFeedback,
  dockQuery,
  dockStatusClass,
  emptyFilter,
  filterAfterPopup,
  lineText,
  showsWork,
  statusChoices,
  vehicleOf,
  vehicleQuery,
  warehouseChoices,
  withVehicle,
} from './platform-operation.rules';
import { DockFilter, DockTask } from './platform-operation.types';

/**
 * The feedback rule takes the time as an argument, so a fixed text makes its start and end times
 * predictable.
 */
const NOW = '2024-03-07 09:05:04';

/**
 * A complete record, with extra spread last so that a test can override single fields. Its planned
 * times must not turn up in the feedback, which the exact comparisons below prove.
 */
const task = (dockTaskStatus: string, extra: Partial<DockTask> = {}): DockTask => ({
  id: 5003,
  recVer: 4,
  dockTaskStatus,
  stationName: '嘉定一厂',
  warehouseName: '成品一号仓',
  warehouseCode: 'WH-A01',
  dockName: '3号月台',
  dockNo: 'D03',
  dockType: '紧急',
  workNo: 'ZY0001',
  vehicleNo: '沪A·12345',
  driver: '张三',
  driverTel: '13800000001',
  planStartTime: '2024-03-07 10:00:00',
  planEndTime: '2024-03-07 11:00:00',
  actualStartTime: '',
  ...extra,
});

/**
 * The fields that open each full feedback body, in the order they are sent; dockTaskStatus follows
 * them.
 */
const COMMON = {
  dockNo: 'D03',
  warehouseCode: 'WH-A01',
  stationId: '',
  id: 5003,
  recVer: 4,
};
/**
 * Holds the same work, plate and driver values as task, because a dispatch repeats the assignment
 * found in the record.
 */
const ASSIGNMENT = {
  operationType: 'dispatch',
  workNo: 'ZY0001',
  vehicleNo: '沪A·12345',
  driver: '张三',
  driverTel: '13800000001',
};

describe('dock status colours', () => {
  // The status must match exactly: a leading space is enough to lose the colour, and an undefined
  // status gives an empty string, not an error.
  it.each([
    ['空闲', 'green-font'],
    ['已调度', 'orange-font'],
    ['预定', 'blue-font'],
    ['作业中', 'red-font'],
    ['作业完成', ''],
    ['', ''],
    [undefined, ''],
    [' 空闲', ''],
  ])('%j is coloured %j', (status, colour) => {
    expect(dockStatusClass(status)).toBe(colour);
  });

  it.each([
    ['空闲', false],
    ['已调度', true],
    ['作业完成', true],
  ])('a card of a %s dock shows the work lines: %s', (status, shown) => {
    expect(showsWork(task(status))).toBe(shown);
  });
});

describe('the action label', () => {
  // The mode decides only for 已调度, which is confirmed in dispatch and started in work. Undefined
  // means that the table has no label, and the detail page then keeps the one it had.
  it.each([
    ['已调度', 'dispatch', '调度确认'],
    ['已调度', 'work', '开始作业'],
    ['已调度', '', undefined],
    ['预定', 'dispatch', '开始作业'],
    ['预定', 'work', '开始作业'],
    ['作业中', 'dispatch', '结束作业'],
    ['作业中', 'work', '结束作业'],
    ['空闲', 'dispatch', undefined],
    ['空闲', 'work', undefined],
    ['作业完成', 'work', undefined],
  ])('%s in mode %j: %j', (status, mode, label) => {
    expect(actionLabel(status, mode)).toBe(label);
  });
});

describe('the work feedback', () => {
  // The pairs are the same ones that choose the label, except that a free dock has no label of its
  // own yet sends an assignment. startType is 0 when a dispatched dock is started and 1 for a
  // reserved one. A finished dock or an unknown mode adds nothing to the common fields.
  it.each([
    ['空闲', 'dispatch', ASSIGNMENT],
    ['空闲', 'work', ASSIGNMENT],
    ['已调度', 'dispatch', ASSIGNMENT],
    ['已调度', 'work', { operationType: 'start', startType: '0', actualStartTime: NOW }],
    ['预定', 'dispatch', { operationType: 'start', startType: '1', actualStartTime: NOW }],
    ['预定', 'work', { operationType: 'start', startType: '1', actualStartTime: NOW }],
    ['作业中', 'dispatch', { operationType: 'end', actualEndTime: NOW }],
    ['作业中', 'work', { operationType: 'end', actualEndTime: NOW }],
    ['作业完成', 'dispatch', {}],
    ['已调度', 'other', {}],
  ])('%s in mode %j sends the common fields, then %j', (status, mode, extra) => {
    const body = dockFeedback(task(status), mode, NOW);
    // the order of the fields is part of the body
    expect(JSON.stringify(body)).toBe(JSON.stringify({ ...COMMON, dockTaskStatus: status, ...extra }));
  });

  // The record's four vehicle fields are blank, so the values in the body can only come from the
  // chosen vehicle.
  it('sends the chosen vehicle of a free dock, and leaves out what the record lacks', () => {
    const free = task('空闲', { workNo: '', vehicleNo: '', driver: '', driverTel: '' });
    const chosen = withVehicle(free, { workNo: 'ZY9', vehicleNo: '苏E1', driver: '李四', driverTel: '139' });
    expect(dockFeedback(chosen, 'dispatch', NOW)).toEqual({
      ...COMMON,
      dockTaskStatus: '空闲',
      operationType: 'dispatch',
      workNo: 'ZY9',
      vehicleNo: '苏E1',
      driver: '李四',
      driverTel: '139',
    });
    // The JSON round trip drops keys whose value is undefined, as happens when a body is
    // serialised. An empty record therefore leaves just stationId.
    expect(JSON.parse(JSON.stringify(dockFeedback({}, 'work', NOW)))).toEqual({ stationId: '' });
  });

  // The status outranks the choice of a vehicle: the body is that of a start, and none of the four
  // new vehicle values is in it.
  it('a changed vehicle of a reserved dock still starts it', () => {
    const reserved = withVehicle(task('预定'), {
      workNo: 'ZY9',
      vehicleNo: '苏E1',
      driver: '李四',
      driverTel: '1',
    });
    expect(dockFeedback(reserved, 'dispatch', NOW)).toEqual({
      ...COMMON,
      dockTaskStatus: '预定',
      operationType: 'start',
      startType: '1',
      actualStartTime: NOW,
    });
  });
});

describe('filter choices', () => {
  // Each list opens with the empty choice, which means no status filter. The list page passes 0
  // when it has no mode, and toString makes sure that a name every object inherits is not taken
  // for a mode.
  it.each([
    ['dispatch', ['', '空闲', '已调度'], ['', 'FREE', 'DISPATCH']],
    ['work', ['', '已调度', '预定', '作业中'], ['', 'DISPATCH', 'RESERVE', 'OPERATION']],
    [0, [''], ['']],
    ['', [''], ['']],
    ['toString', [''], ['']],
  ])('mode %j offers the statuses %j', (mode, labels, codes) => {
    const choices = statusChoices(mode);
    expect(choices.map((c) => c.value)).toEqual(labels);
    expect(choices.map((c) => c.key)).toEqual(codes);
  });

  // B02 stays ahead of A01, so the choices are not sorted. The key is the bare number that the
  // query sends; the name with the number is for display.
  it('offers the empty choice, then each warehouse as its name and number, in reply order', () => {
    expect(
      warehouseChoices([
        { warehouseNo: 'WH-B02', warehouseName: '零部件二号仓' },
        { warehouseNo: 'WH-A01', warehouseName: '成品一号仓' },
      ]),
    ).toEqual([
      { key: '', value: '' },
      { key: 'WH-B02', value: '零部件二号仓(WH-B02)' },
      { key: 'WH-A01', value: '成品一号仓(WH-A01)' },
    ]);
  });

  // The placeholder stands in for a missing option as well as for one with an empty text.
  it.each([
    [{ key: '', value: '' }, '请选择'],
    [null, '请选择'],
    [{ key: 'URGENT', value: '紧急' }, '紧急'],
    [{ key: '', value: '请选择' }, '请选择'],
  ])('a line of %j shows %j', (option, text) => {
    expect(lineText(option)).toBe(text);
  });

  // Choosing the empty entry puts the placeholder into the line but leaves the key empty, so the
  // query still filters by nothing.
  it.each([
    [
      { key: '', value: '' },
      { key: '', value: '请选择' },
    ],
    [
      { key: 'FREE', value: '空闲' },
      { key: 'FREE', value: '空闲' },
    ],
  ])('choosing %j sets the line to %j', (choice, line) => {
    expect(chosenLine(choice)).toEqual(line);
  });

  const chosen: DockFilter = {
    warehouseName: { key: 'WH-A01', value: '成品一号仓(WH-A01)' },
    dockType: { key: '', value: '请选择' },
    dtStatus: { key: 'FREE', value: '空闲' },
  };
  // A result is taken whole or not at all. In the last case the warehouse is a plain string and a
  // key is a number, and the filter falls back to empty instead of keeping parts of it.
  it.each([
    ['the popup result', chosen, chosen],
    ['no result (a tap outside)', undefined, emptyFilter()],
    ['null', null, emptyFilter()],
    ['a result of the wrong shape', { warehouseName: 'WH-A01', dtStatus: { key: 7 } }, emptyFilter()],
  ])('after %s the list filters by %j', (_name, result, filter) => {
    expect(filterAfterPopup(result)).toEqual(filter);
  });
});

describe('query bodies', () => {
  // Each line has a code of its own, so two filter fields swapped in the body would show.
  const filter: DockFilter = {
    warehouseName: { key: 'WH-B02', value: '零部件二号仓(WH-B02)' },
    dockType: { key: 'NORMAL', value: '普通' },
    dtStatus: { key: 'OPERATION', value: '作业中' },
  };

  // Undefined leaves dockName out, while an emptied box sends it as an empty string. When present,
  // it stands between the page number and the warehouse.
  it.each([
    ['never typed', undefined, {}],
    ['typed', '2号', { dockName: '2号' }],
    ['typed and emptied', '', { dockName: '' }],
  ])('the dock query with a search box %s', (_name, search, dockName) => {
    const body = dockQuery('work', 3, search, filter);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        stationId: '',
        type: 'work',
        'page.limitCount': 5,
        'page.currentPage': 3,
        ...dockName,
        warehouseNo: 'WH-B02',
        dockType: 'NORMAL',
        dtStatus: 'OPERATION',
      }),
    );
  });

  // Unlike the search text, the three filter codes stay in the body when nothing is chosen.
  it('an empty filter sends empty codes', () => {
    expect(dockQuery('dispatch', 1, undefined, emptyFilter())).toEqual({
      stationId: '',
      type: 'dispatch',
      'page.limitCount': 5,
      'page.currentPage': 1,
      warehouseNo: '',
      dockType: '',
      dtStatus: '',
    });
  });

  // The search text follows the same rule as in the dock query, but here it stands before the
  // paging fields. A missing warehouse is sent as an empty string.
  it.each([
    ['WH-A01', undefined, { warehouseNo: 'WH-A01' }],
    ['WH-A01', '沪A', { warehouseNo: 'WH-A01', vehicleNo: '沪A' }],
    ['WH-A01', '', { warehouseNo: 'WH-A01', vehicleNo: '' }],
    [undefined, undefined, { warehouseNo: '' }],
  ])('the vehicle query of warehouse %j with search %j', (warehouseNo, search, fields) => {
    expect(JSON.stringify(vehicleQuery(warehouseNo, 2, search))).toBe(
      JSON.stringify({ ...fields, 'page.limitCount': 5, 'page.currentPage': 2 }),
    );
  });
});

describe('reading what comes back', () => {
  // An empty string, undefined and null all count as no choice. The detail page stops on that null
  // and keeps the vehicle it had.
  it.each([
    ['', null],
    [undefined, null],
    [null, null],
    [{ vehicleNo: '沪A' }, { vehicleNo: '沪A' }],
  ])('a modal result of %j is the vehicle %j', (result, vehicle) => {
    expect(vehicleOf(result)).toEqual(vehicle);
  });
});
