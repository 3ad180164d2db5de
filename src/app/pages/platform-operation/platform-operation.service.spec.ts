/*
 * Runs PlatformOperationService against mocked HTTP, toast and navigation, so a test can check the
 * request sent, the text shown and the outcome returned. The three list queries share one
 * parameterised suite because they differ only in path and body; the work feedback, forward
 * navigation and the clock text have tests of their own. A test sets the reply of postJson before
 * it calls the service, since the bare mock returns undefined.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResult, Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { dateFormat } from '../../core/util/date-format';
import { UtilService } from '../../core/util/util.service';
import { PlatformOperationService } from './platform-operation.service';

/**
 * Wraps data in a successful envelope. The text defaults to "", so only the feedback tests have to
 * give one.
 */
const reply = (data: unknown, messagesAsString = ''): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString, message: '' },
});

describe('PlatformOperationService', () => {
  let service: PlatformOperationService;
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    back = vi.fn().mockResolvedValue(true);
    navigateForward = vi.fn().mockResolvedValue(true);
    // The real dateFormat stands beside the mocked toast, so the getDate cases check the pattern
    // and the formatting together.
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: { toast, dateFormat } },
        { provide: NavController, useValue: { back, navigateForward } },
      ],
    });
    service = TestBed.inject(PlatformOperationService);
  });

  // The getDate cases switch to fake timers; restoring here rather than in the test also covers a
  // case whose expectation fails.
  afterEach(() => vi.useRealTimers());

  // Each row writes its body out again instead of sharing an object with the call, so a value
  // changed on the way to postJson shows up as a difference.
  const queries = [
    {
      name: 'queryDock',
      // The service comes in as a parameter because this table is built while the suite is being
      // defined, before beforeEach has created an instance.
      call: (s: PlatformOperationService) =>
        s.queryDock({
          stationId: '',
          type: 'work',
          warehouseNo: '',
          dockType: '',
          dtStatus: '',
          'page.limitCount': 5,
          'page.currentPage': 1,
        }),
      path: 'appDockTaskController/queryDock.shtml',
      body: {
        stationId: '',
        type: 'work',
        warehouseNo: '',
        dockType: '',
        dtStatus: '',
        'page.limitCount': 5,
        'page.currentPage': 1,
      },
    },
    {
      name: 'queryWarehouse',
      call: (s: PlatformOperationService) => s.queryWarehouse(),
      path: 'appDockTaskController/queryWarehouse.shtml',
      body: {},
    },
    {
      name: 'queryVehicleNo',
      call: (s: PlatformOperationService) =>
        s.queryVehicleNo({ warehouseNo: 'WH-A01', 'page.limitCount': 5, 'page.currentPage': 2 }),
      path: 'appWorkOrderController/queryVehicleNo.shtml',
      body: { warehouseNo: 'WH-A01', 'page.limitCount': 5, 'page.currentPage': 2 },
    },
  ];

  describe.each(queries)('$name', ({ call, path, body }) => {
    it('posts its body with the loading indicator and hands over the rows', async () => {
      postJson.mockResolvedValue(reply([{ a: 1 }, { a: 2 }]));
      const outcome = await call(service);
      expect(postJson).toHaveBeenCalledWith(path, body);
      // Exactly two arguments: the service hands postJson no options, so the defaults of postJson
      // apply.
      expect(postJson.mock.calls[0]).toHaveLength(2);
      expect(outcome).toEqual({ ok: true, result: [{ a: 1 }, { a: 2 }] });
      expect(toast).not.toHaveBeenCalled();
    });

    // Both replies arrive with ok and success true, so the failure can only come from reading the
    // rows. One null among good rows fails the whole reply; it is not dropped to leave the others.
    it.each([
      ['a list holding a null', [{ a: 1 }, null]],
      ['a record', { a: 1 }],
    ])('a reply with %s cannot be read: a failed query with its toast', async (_, data) => {
      postJson.mockResolvedValue(reply(data));
      expect(await call(service)).toEqual({ ok: false, message: '请求发生异常!' });
      expect(toast).toHaveBeenCalledWith('请求发生异常!');
    });

    // Null data counts as an empty list, unlike the wrong shapes above, so the caller gets ok with
    // zero rows.
    it('a reply without a list gives no rows', async () => {
      postJson.mockResolvedValue(reply(null));
      expect(await call(service)).toEqual({ ok: true, result: [] });
    });

    // The same text goes to the toast and back to the caller, who can tell a failure from an empty
    // list without showing a second message.
    it('shows the failure text and reports the failure', async () => {
      postJson.mockResolvedValue({ ok: false, message: '请求超时,请稍后再试!' });
      expect(await call(service)).toEqual({ ok: false, message: '请求超时,请稍后再试!' });
      expect(toast).toHaveBeenCalledWith('请求超时,请稍后再试!');
    });
  });

  describe('dockWorkFeedback', () => {
    // The const assertions keep '' and 'end' as literal types; widened to string they would not
    // fit DockFeedback.
    const body = {
      dockNo: 'D03',
      warehouseCode: 'WH-A01',
      stationId: '' as const,
      id: 1,
      recVer: 1,
      dockTaskStatus: '作业中',
      operationType: 'end' as const,
      actualEndTime: '2024-03-07 09:05:04',
    };

    // The empty text is the edge case: success is decided by the outcome and not by the text, so
    // the toast call and the way back happen with "" too.
    it.each(['结束作业成功', ''])('on success shows %j and goes back to the list', async (text) => {
      postJson.mockResolvedValue(reply(null, text));
      expect(await service.dockWorkFeedback(body)).toBe(true);
      expect(postJson).toHaveBeenCalledWith('appDockTaskController/dockWorkFeedback.shtml', body);
      expect(toast).toHaveBeenCalledWith(text);
      expect(back).toHaveBeenCalledWith({ animated: false });
    });

    it('on failure shows the text and stays', async () => {
      postJson.mockResolvedValue({ ok: false, message: '该月台作业已被更新，请返回列表刷新后重试' });
      expect(await service.dockWorkFeedback(body)).toBe(false);
      expect(toast).toHaveBeenCalledWith('该月台作业已被更新，请返回列表刷新后重试');
      expect(back).not.toHaveBeenCalled();
    });
  });

  it('pushPage opens the route forward with the params, without animation', async () => {
    await service.pushPage('platform-operation-detail', { data: '{}', title: '调度', type: 'dispatch' });
    expect(navigateForward).toHaveBeenCalledWith('platform-operation-detail', {
      queryParams: { data: '{}', title: '调度', type: 'dispatch' },
      animated: false,
    });
  });

  // The dates are built from local parts, so the cases hold in any time zone; month index 2 is
  // March. They cover zero padding (9:5:4 gives 09:05:04), the 24-hour clock (13:30) and
  // milliseconds that are cut and not rounded: 23:59:59.999 stays on 31 December.
  it.each([
    [new Date(2024, 2, 7, 9, 5, 4, 45), '2024-03-07 09:05:04'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01 00:00:00'],
    [new Date(2024, 5, 15, 13, 30, 0, 0), '2024-06-15 13:30:00'],
  ])('getDate at %s gives %s', (now, text) => {
    // Freezes the clock at the moment of the row, which is what new Date() inside getDate then
    // reads.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(service.getDate()).toBe(text);
  });
});
