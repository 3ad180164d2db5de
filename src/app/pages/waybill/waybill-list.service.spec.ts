/*
 * Checks the waybill service against a faked HTTP layer, toast and navigation, so each test sees
 * which path and body were posted, what the user was told and which screen was opened. A test
 * first sets the answer of postJson, then calls one service method and inspects the mocks. The
 * mocks and the service are rebuilt before each test, so recorded calls do not carry over.
 * Failures are expected as returned values with a toast, not as thrown errors.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResult, Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { logger } from '../../core/util/logger';
import { UtilService } from '../../core/util/util.service';
import { WaybillListService } from './waybill-list.service';
import { DispatchCandidateQuery, WaybillListQuery } from './waybill.types';

const reply = (data: unknown): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});
/**
 * The failed branch carries only a message and no result, so the service can read the reply only
 * after testing ok.
 */
const failure = (message: string): Outcome<ApiResult> => ({ ok: false, message });

const LIST_QUERY: WaybillListQuery = {
  carrierNo: 'CY1',
  dispatchNo: '',
  title: '托运单',
  'page.limitCount': 5,
  'page.currentPage': 2,
  queryType: 'other',
  tel: '135',
};

/**
 * Holds more than the choice screen receives: the paging fields, queryType, vehicleNo, driverName
 * and ettpTel go to the server but not into the navigation parameters.
 */
const CANDIDATES: DispatchCandidateQuery = {
  queryType: '1',
  dataType: '',
  carrierNo: 'CY1',
  vehicleType: '9.6米厢式货车',
  vehicleNo: '',
  driverName: '李',
  'page.limitCount': 5,
  'page.currentPage': 1,
  title: '司机选择',
  dispatchNo: 'TY001',
  ettpTel: '',
};

describe('WaybillListService', () => {
  let service: WaybillListService;
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Has no default answer. A test that forgets to set one gets undefined, and the service then
    // throws when it reads ok.
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    navigateForward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: { toast } },
        { provide: NavController, useValue: { navigateForward, pop: vi.fn().mockResolvedValue(true) } },
      ],
    });
    // Must come after configureTestingModule, because the service takes its three dependencies
    // from the providers when it is created.
    service = TestBed.inject(WaybillListService);
  });

  describe('requests handed back to the screen', () => {
    const cases = [
      {
        name: 'refreshListData',
        // A closure, because this table is built while the tests are being collected, before
        // beforeEach has assigned the service.
        run: () => service.refreshListData(LIST_QUERY),
        path: 'appWayBillController/queryWayBill.shtml',
        body: LIST_QUERY,
        failText: '请求超时,请稍后再试!',
      },
      {
        name: 'refreshThisPages',
        run: () => service.refreshThisPages({ dispatchNo: 'TY001' }),
        path: 'appWayBillController/queryWayBillDetails.shtml',
        body: { dispatchNo: 'TY001' },
        failText: '请求超时,请稍后再试!',
      },
      {
        name: 'refreshCarDriver',
        run: () => service.refreshCarDriver(CANDIDATES),
        path: 'appWayBillController/queryDispatchCarDriver.shtml',
        body: CANDIDATES,
        failText: '失败:请求超时,请稍后再试!',
      },
    ];

    it.each(cases)('$name posts its query with the loading indicator and hands the reply back', async (c) => {
      // A record without either tab field also passes the shape check in refreshListData, so one
      // reply serves all three methods.
      const given = reply({ rows: 1 });
      postJson.mockResolvedValue(given);
      // toBe compares identity: the outcome must be the very object the HTTP layer gave, not a
      // copy.
      await expect(c.run()).resolves.toBe(given);
      // Comparing the whole call list proves a single request with exactly two arguments. A third
      // argument of false, as operationWayBillStutas passes, would fail here.
      expect(postJson.mock.calls).toEqual([[c.path, c.body]]);
      expect(toast).not.toHaveBeenCalled();
    });

    // The toast and the returned message can differ: refreshCarDriver puts '失败:' in front for the
    // user, yet hands back the message without it.
    it.each(cases)('$name shows "$failText" and reports the failure', async (c) => {
      postJson.mockResolvedValue(failure('请求超时,请稍后再试!'));
      await expect(c.run()).resolves.toEqual({ ok: false, message: '请求超时,请稍后再试!' });
      expect(toast).toHaveBeenCalledWith(c.failText);
    });
  });

  describe('a list reply that cannot be read', () => {
    // In these cases the server reports success, but the data has the wrong shape for the list.
    // The service must turn that into a failure, so a caller that tests ok never gets rows it
    // cannot iterate.
    it.each([
      ['a list where the record belongs', [{ dispatchNo: 'TY1' }]],
      ['a text', 'oops'],
      ['pending rows that are nulls', { pending: [null], pendingCarContent: 1 }],
      ['other rows as a record', { other: { dispatchNo: 'TY1' } }],
    ])('%s counts as a failed query with its toast', async (_, data) => {
      postJson.mockResolvedValue(reply(data));
      await expect(service.refreshListData(LIST_QUERY)).resolves.toEqual({
        ok: false,
        message: '请求发生异常!',
      });
      expect(toast).toHaveBeenCalledWith('请求发生异常!');
    });

    // The limits of what is still accepted: null data, a record with neither list, and an empty
    // list. None of these may be replaced by a failure.
    it.each([
      ['no data', null],
      ['counts only', { pendingCarContent: '3', otherContent: 0 }],
      ['rows under both tabs', { pending: [{ dispatchNo: 'TY1' }], other: [] }],
    ])('%s is read', async (_, data) => {
      const given = reply(data);
      postJson.mockResolvedValue(given);
      await expect(service.refreshListData(LIST_QUERY)).resolves.toBe(given);
      expect(toast).not.toHaveBeenCalled();
    });
  });

  describe('pushPage', () => {
    it('opens the route forward without animation, with the params as query params', async () => {
      await expect(service.pushPage('driver-map', { dispatchNo: 'TY001' })).resolves.toBe(true);
      expect(navigateForward).toHaveBeenCalledWith('driver-map', {
        queryParams: { dispatchNo: 'TY001' },
        animated: false,
      });
    });

    // The catch in pushPage turns the rejected navigation into false, so methods that await it,
    // such as pushCarDriver, still complete.
    it('a screen the router cannot open is reported as not opened, not thrown', async () => {
      logger.enabled = false;
      navigateForward.mockRejectedValue(new Error("Cannot match any routes. URL Segment: 'driver-map'"));
      await expect(service.pushPage('driver-map', { dispatchNo: 'TY001' })).resolves.toBe(false);
      logger.enabled = true;
    });
  });

  describe('queryWaybillDetail', () => {
    it('opens the detail with the reply and its title', async () => {
      const detail = { dispatchNo: 'TY001', dispatchStatus: '待调度', orderDeliver: [{ orderNo: 'SO1' }] };
      postJson.mockResolvedValue(reply(detail));
      await service.queryWaybillDetail({ dispatchNo: 'TY001', stationId: 'ST01' });
      expect(postJson).toHaveBeenCalledWith('appWayBillController/queryWayBillDetails.shtml', {
        dispatchNo: 'TY001',
        stationId: 'ST01',
      });
      // The waybill travels as JSON text in the query params, and the title is a constant of the
      // service, not part of the query or the reply.
      expect(navigateForward).toHaveBeenCalledWith('waybill-detail', {
        queryParams: { data: JSON.stringify(detail), title: '托运单详情' },
        animated: false,
      });
    });

    it('stays on the list with the failure text', async () => {
      postJson.mockResolvedValue(failure('未找到该托运单'));
      await service.queryWaybillDetail({ dispatchNo: 'TY000', stationId: '' });
      expect(toast).toHaveBeenCalledWith('未找到该托运单');
      expect(navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('operationWayBillStutas', () => {
    // The const assertion keeps the literal type 1; without it the property would widen to number.
    const operation = { dispatchNo: 'TY001', operationType: 1 as const, recVer: 3 };

    // The answer true comes from the success flag of the reply, so null data is enough. The third
    // argument, false, is what switches the loading indicator off.
    it('sends without the loading indicator and tells whether it was done', async () => {
      postJson.mockResolvedValue(reply(null));
      await expect(service.operationWayBillStutas(operation)).resolves.toBe(true);
      expect(postJson.mock.calls).toEqual([
        ['appWayBillController/queryWayBillOperation.shtml', operation, false],
      ]);
    });

    it('shows the server’s refusal and reports no success', async () => {
      postJson.mockResolvedValue(failure('司机已预约，不能取消派车'));
      await expect(service.operationWayBillStutas(operation)).resolves.toBe(false);
      expect(toast).toHaveBeenCalledWith('司机已预约，不能取消派车');
    });
  });

  describe('pushCarDriver', () => {
    // Null data must reach the screen as the text 'null', which still parses as JSON.
    it.each([
      ['rows', [{ driverName: '李海涛', driverTel: '159' }], '[{"driverName":"李海涛","driverTel":"159"}]'],
      ['null', null, 'null'],
    ])('opens the choice screen with the query’s values and the reply’s %s', async (_name, data, text) => {
      postJson.mockResolvedValue(reply(data));
      const params = await service.pushCarDriver('choose-driver-car', CANDIDATES);
      const expected = {
        title: '司机选择',
        carrierNo: 'CY1',
        dispatchNo: 'TY001',
        dataType: '',
        vehicleType: '9.6米厢式货车',
        data: text,
      };
      expect(postJson).toHaveBeenCalledWith('appWayBillController/queryDispatchCarDriver.shtml', CANDIDATES);
      expect(navigateForward).toHaveBeenCalledWith('choose-driver-car', {
        queryParams: expected,
        animated: false,
      });
      // The caller gets the same parameters the screen was opened with, including the rows as
      // text.
      expect(params).toEqual(expected);
    });

    it('opens nothing when the query fails', async () => {
      postJson.mockResolvedValue(failure('托运单当前状态为已调度，不能调度'));
      // Null marks the failed query, so a caller can tell it from a screen opened with no
      // candidates.
      await expect(service.pushCarDriver('choose-driver-car', CANDIDATES)).resolves.toBeNull();
      expect(toast).toHaveBeenCalledWith('托运单当前状态为已调度，不能调度');
      expect(navigateForward).not.toHaveBeenCalled();
    });
  });
});
