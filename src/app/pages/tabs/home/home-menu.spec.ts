/*
 * Checks the home menu table and the functions that turn it into a role's entries and rows. Menus
 * are built for fixed login data and compared by name, type and exact request body, while
 * addresses and endpoints are looked up straight in the tables. One test changes the page size in
 * the shared AppConfig and restores it afterwards.
 */
import { AppConfig, LoginData } from '../../../core/config';
import { HOME_ENTRY_ENDPOINT, HOME_MENU, menuFor, menuRows } from './home-menu';
import { HomeEntryType } from './home.types';

// the typed account and the stored telephone number differ on purpose, so a body that takes the wrong one shows
const LOGIN_NAME = '13800000001';
/**
 * Differs between calls in the role alone, so differences between the menus come from the type.
 */
const login = (type: string): LoginData => ({
  type,
  tel: '13900000002',
  carrierNo: 'CYS001',
  userName: '张三',
});

describe('home menu', () => {
  describe('entries of each role, in rows of four', () => {
    // The order of names and types is part of what is checked. DRIVER has seven entries, shown as
    // a row of four and a row of three; ADMIN and '' match no row of the table and give an empty
    // menu.
    const cases: { role: string; rows: string[][]; types: HomeEntryType[] }[] = [
      {
        role: 'DRIVER',
        rows: [
          ['预约', '报到', '入厂', '出厂'],
          ['排队情况', '送达确认', '托运单'],
        ],
        types: [
          'appoint',
          'reportForDuty',
          'enterTheFactory',
          'outTheFactory',
          'queuedResults',
          'delivery',
          'historyWaybill',
        ],
      },
      { role: 'WH_OPERATOR', rows: [['月台作业']], types: ['work'] },
      { role: 'DISPATCHER', rows: [['等待区', '调度']], types: ['waitingCircle', 'dispatch'] },
      { role: 'SUPPLIER', rows: [['托运单']], types: ['wayBill'] },
      { role: 'ADMIN', rows: [], types: [] },
      { role: '', rows: [], types: [] },
    ];

    it.each(cases)('$role', ({ role, rows, types }) => {
      const entries = menuFor(LOGIN_NAME, login(role));
      expect(menuRows(entries).map((row) => row.map((e) => e.name))).toEqual(rows);
      expect(entries.map((e) => e.type)).toEqual(types);
      // Also true for an empty list, so for ADMIN and '' it is the two comparisons above that
      // count.
      expect(entries.every((e) => e.role === role)).toBe(true);
    });

    // The missing type is undefined, which equals no role in the table.
    it('gives nothing when the login data has no role', () => {
      expect(menuFor(LOGIN_NAME, {})).toEqual([]);
    });
  });

  describe('first-query bodies, fields in order', () => {
    const driver = menuFor(LOGIN_NAME, login('DRIVER'));
    // The four menus together hold all eleven entries, and each type occurs once, so a lookup by
    // type has a single answer.
    const all = [
      ...driver,
      ...menuFor(LOGIN_NAME, login('WH_OPERATOR')),
      ...menuFor(LOGIN_NAME, login('DISPATCHER')),
      ...menuFor(LOGIN_NAME, login('SUPPLIER')),
    ];
    // Gives undefined for an entry without a body, and equally for a type that is not in the list.
    const bodyOf = (type: HomeEntryType) => all.find((e) => e.type === type)?.data;

    const cases: { type: HomeEntryType; json: string | undefined }[] = [
      { type: 'appoint', json: '{"driverTel":"13800000001","carrierNo":"CYS001"}' },
      { type: 'reportForDuty', json: '{"driverTel":"13800000001","carrierNo":"CYS001"}' },
      { type: 'enterTheFactory', json: undefined },
      { type: 'outTheFactory', json: undefined },
      { type: 'queuedResults', json: undefined },
      {
        type: 'delivery',
        json: '{"driverTel":"13800000001","carrierNo":"CYS001","page.limitCount":5,"page.currentPage":1}',
      },
      {
        type: 'work',
        json:
          '{"stationId":"","warehouseNo":"","warehouseName":"","type":"work","page.limitCount":5,' +
          '"page.currentPage":1,"dockType":"","dtStatus":""}',
      },
      {
        type: 'waitingCircle',
        json: '{"stationId":"","warehouseNo":"","warehouseName":"","page.limitCount":5,"page.currentPage":1}',
      },
      {
        type: 'dispatch',
        json:
          '{"stationId":"","type":"dispatch","page.limitCount":5,"page.currentPage":1,"warehouseNo":"",' +
          '"dockType":"","dtStatus":""}',
      },
      {
        type: 'wayBill',
        json:
          '{"carrierNo":"CYS001","page.limitCount":5,"page.currentPage":1,"dispatchNo":"",' +
          '"queryType":"pending","tel":"13900000002"}',
      },
      {
        type: 'historyWaybill',
        json: '{"driverTel":"13800000001","carrierNo":"CYS001","page.limitCount":5,"page.currentPage":1}',
      },
    ];

    // Bodies are compared as JSON text because an object comparison would ignore the order of the
    // fields.
    it.each(cases)('$type', ({ type, json }) => {
      const body = bodyOf(type);
      expect(body === undefined ? undefined : JSON.stringify(body)).toBe(json);
    });

    it('covers every entry of the table', () => {
      // Both lists are sorted since the cases are not in table order. map() makes new arrays, so
      // sorting leaves HOME_MENU as it is. A menu row added without a body case fails here.
      expect(cases.map((c) => c.type).sort()).toEqual(HOME_MENU.map((row) => row.type).sort());
    });

    // The first menu keeps its old values after the second is built. New login data therefore
    // needs a new call to menuFor.
    it('takes the values of the moment the menu is built', () => {
      const before = menuFor('13700000000', { type: 'DRIVER', carrierNo: 'OLD' });
      const after = menuFor(LOGIN_NAME, login('DRIVER'));
      expect(before[0].data).toEqual({ driverTel: '13700000000', carrierNo: 'OLD' });
      expect(after[0].data).toEqual({ driverTel: LOGIN_NAME, carrierNo: 'CYS001' });
    });

    it('reads the page size from the configuration', () => {
      // The setting is global, and the finally block puts it back even when the expectation
      // throws, so other tests keep their page size.
      const saved = AppConfig.PAGE_LIMIT;
      AppConfig.PAGE_LIMIT = 10;
      try {
        const delivery = menuFor(LOGIN_NAME, login('DRIVER')).find((e) => e.type === 'delivery');
        expect(delivery?.data?.['page.limitCount']).toBe(10);
      } finally {
        AppConfig.PAGE_LIMIT = saved;
      }
    });

    it('leaves out a carrier number the login data lacks', () => {
      // The body still has a carrierNo property, holding undefined; JSON.stringify drops it, which
      // is why the text is compared here.
      const [appoint] = menuFor(LOGIN_NAME, { type: 'DRIVER', tel: LOGIN_NAME });
      expect(JSON.stringify(appoint.data)).toBe('{"driverTel":"13800000001"}');
    });
  });

  describe('screen address of each entry', () => {
    it.each([
      ['appoint', 'appoint'],
      ['reportForDuty', 'appoint'],
      ['enterTheFactory', 'factory'],
      ['outTheFactory', 'factory'],
      ['queuedResults', ''],
      ['delivery', 'delivery-list'],
      ['work', 'platform-operation-list'],
      ['waitingCircle', 'waiting-circle-list'],
      ['dispatch', 'platform-operation-list'],
      ['wayBill', 'waybill-list'],
      ['historyWaybill', 'history-waybill-list'],
    ])('%s opens "%s"', (type, url) => {
      // Looked up by type because names are not unique: two rows are called 托运单, one for SUPPLIER
      // and one for DRIVER.
      expect(HOME_MENU.find((row) => row.type === type)?.url).toBe(url);
    });
  });

  describe('endpoint of each entry type', () => {
    // work and dispatch share an endpoint; their bodies carry a type field that tells them apart.
    it.each<[HomeEntryType, string]>([
      ['appoint', 'appDispatchOrderController/queryDispatchAppoint.shtml'],
      ['reportForDuty', 'appReportController/query.shtml'],
      ['enterTheFactory', 'appEnterFactoryController/query.shtml'],
      ['outTheFactory', 'appInOutFactoryController/query.shtml'],
      ['queuedResults', 'appQueueResultController/appQueueResult.shtml'],
      ['delivery', 'appArrivalController/queryArrival.shtml'],
      ['work', 'appDockTaskController/queryDock.shtml'],
      ['dispatch', 'appDockTaskController/queryDock.shtml'],
      ['waitingCircle', 'appParkingController/queryParkingNumber.shtml'],
      ['wayBill', 'appWayBillController/queryWayBill.shtml'],
      ['historyWaybill', 'appDispatchOrderController/queryWaybillHistory.shtml'],
    ])('%s -> %s', (type, path) => {
      expect(HOME_ENTRY_ENDPOINT[type]).toBe(path);
    });
  });

  describe('rows of four', () => {
    // No entries give no rows, not one empty row; nine give two full rows and a single entry.
    it.each([
      [0, []],
      [3, [3]],
      [4, [4]],
      [7, [4, 3]],
      [9, [4, 4, 1]],
    ])('%i entries', (count, sizes) => {
      const items = Array.from({ length: count }, (_, i) => i);
      const rows = menuRows(items);
      expect(rows.map((r) => r.length)).toEqual(sizes);
      // Joining the rows again must give the same items in the same order, so none is lost or
      // repeated where one row ends and the next begins.
      expect(rows.flat()).toEqual(items);
    });
  });
});
