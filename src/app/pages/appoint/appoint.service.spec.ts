/*
 * Drives the appointment service through its public methods with the HTTP layer, toast,
 * navigation, outbox and queue card replaced by stubs, and checks the exact JSON texts it posts.
 * Each test queues the outcomes postJson will give, calls one method, then looks at the result and
 * at what the stubs recorded. Booking, cancelling and reporting take two requests, the action and
 * then a fresh read of the order, so the queued outcomes must stand in that order. A delivered
 * order comes wrapped in an object with data, while undefined means that nothing was delivered.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../core/config';
import { ApiResult, Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { UtilService } from '../../core/util/util.service';
import { QueueCardService } from '../tabs/home/queue-card/queue-card.service';
import { AppointService, POSITION_WAIT_MS } from './appoint.service';
import { NavController } from '@ionic/angular/nav-controller';
import { NetworkService } from '../../core/http/network.service';
import { OutboxService } from '../delivery/outbox/outbox.service';
import { DayReadsService } from '../tabs/home/day-reads.service';
import { AppointRecord } from './appoint.types';

/**
 * Wraps a payload as a successful outcome. The payload may itself be null, which stands for a
 * driver without a current order and not for an error.
 */
const reply = (data: unknown): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});
/**
 * A failed outcome that carries only its text. It sets no failure kind, so the test for lost
 * signal writes its outcome by hand with 'offline'.
 */
const failure = (message: string): Outcome<ApiResult> => ({ ok: false, message });

const QUERY = { driverTel: '13800000001', carrierNo: 'CYS001' };
/**
 * An order not yet booked: appointNo is empty and recVer is 3.
 */
const RECORD: AppointRecord = {
  dispatchId: 10086,
  recVer: 3,
  dispatchNo: 'TY001',
  workNo: 'ZY001',
  factoryNo: 'F001',
  warehouseNo: 'WH-A01',
  appointNo: '',
};
/**
 * The same order once booked. Its recVer is 4 where RECORD has 3, so the version in a posted body
 * tells which of the two records it was taken from.
 */
const FRESH = { ...RECORD, recVer: 4, appointNo: 'YY1' };

describe('AppointService', () => {
  let service: AppointService;
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let reported: ReturnType<typeof vi.fn>;
  let keepAction: ReturnType<typeof vi.fn>;
  let dayReads: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  // How the device answers a position request. A test may replace it after the service exists, for
  // example with a function that never delivers.
  let position: ((deliver: (p: { longitude: number; latitude: number }) => void) => void) | undefined;
  // AppConfig holds these values statically, so they outlive a test; they are remembered here and
  // put back after each one.
  const saved = { name: AppConfig.LOGIN_NAME, data: AppConfig.LOGIN_DATA };

  beforeEach(() => {
    // New mocks for each test keep call counts and queued outcomes from leaking into the next one.
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    reported = vi.fn();
    keepAction = vi.fn().mockResolvedValue('queued');
    dayReads = vi.fn().mockResolvedValue(undefined);
    back = vi.fn().mockResolvedValue(undefined);
    AppConfig.LOGIN_NAME = '13800000001';
    position = (deliver) => deliver({ longitude: 121.480237, latitude: 31.236305 });
    // isOffline answers true throughout, even in the tests whose report succeeds. What sets the
    // kept report apart here is therefore the outcome that postJson gives.
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: QueueCardService, useValue: { reported } },
        { provide: OutboxService, useValue: { keepAction } },
        { provide: NetworkService, useValue: { isOffline: () => true } },
        { provide: NavController, useValue: { back } },
        { provide: DayReadsService, useValue: { refresh: dayReads } },
        {
          provide: UtilService,
          useValue: {
            toast,
            // Looks up position when called, not when the provider is built; otherwise a
            // replacement made inside a test would have no effect.
            getCurrentPosition: (cb: Parameters<NonNullable<typeof position>>[0]) => position?.(cb),
          },
        },
      ],
    });
    service = TestBed.inject(AppointService);
  });

  afterEach(() => {
    AppConfig.LOGIN_NAME = saved.name;
    AppConfig.LOGIN_DATA = saved.data;
  });

  /** The JSON texts posted, with their paths: field order is part of what the server gets. */
  const posted = () => postJson.mock.calls.map(([path, body]) => [path, JSON.stringify(body)]);

  // Comparing JSON texts also fixes the key order and shows that type is not sent. With the empty
  // login data the carrierNo key is absent from the text altogether.
  it('makes the driver query from the logged-in values', () => {
    AppConfig.LOGIN_NAME = '13911112222';
    AppConfig.LOGIN_DATA = { type: 'DRIVER', tel: '13911112222', carrierNo: 'CY9' };
    expect(JSON.stringify(service.driverQuery())).toBe('{"driverTel":"13911112222","carrierNo":"CY9"}');
    AppConfig.LOGIN_DATA = '';
    expect(JSON.stringify(service.driverQuery())).toBe('{"driverTel":"13911112222"}');
  });

  it.each([
    ['queryDispatchAppoint', 'appDispatchOrderController/queryDispatchAppoint.shtml'],
    ['query', 'appReportController/query.shtml'],
  ] as const)('%s posts the driver query and delivers the order, null included', async (op, path) => {
    // Two calls, two outcomes: first an order, then null. The null arrives as { data: null },
    // which is truthy, so a caller testing for undefined still takes it as an answer and can clear
    // its order.
    postJson.mockResolvedValueOnce(reply(FRESH)).mockResolvedValueOnce(reply(null));
    expect(await service[op](QUERY)).toEqual({ data: FRESH });
    expect(await service[op](QUERY)).toEqual({ data: null });
    expect(posted()[0]).toEqual([path, '{"driverTel":"13800000001","carrierNo":"CYS001"}']);
  });

  it('posts the slot query with the order id and the current warehouse', async () => {
    postJson.mockResolvedValue(reply({ optionalDate: ['D'], periodTime: [{ opDate: 'D' }] }));
    const efficiency = await service.queryAppointEfficiency({ id: 10086, warehouseNo: 'WH-B02' });
    expect(efficiency).toEqual({ optionalDate: ['D'], periodTime: [{ opDate: 'D' }] });
    expect(posted()).toEqual([
      ['appDispatchOrderController/queryAppointEfficiency.shtml', '{"id":10086,"warehouseNo":"WH-B02"}'],
    ]);
  });

  it('books the slot, then reads the order afresh with the driver query', async () => {
    // The booking's own reply is not what gets delivered: the result must equal the second
    // outcome, read after the booking.
    postJson.mockResolvedValueOnce(reply({ ignored: true })).mockResolvedValueOnce(reply(FRESH));
    expect(await service.operateAppoint(RECORD, true, QUERY, 30005)).toEqual({ data: FRESH });
    expect(posted()).toEqual([
      ['appDispatchOrderController/appoint.shtml', '{"id":10086,"recVer":3,"appointEfficiencyId":30005}'],
      [
        'appDispatchOrderController/queryDispatchAppoint.shtml',
        '{"driverTel":"13800000001","carrierNo":"CYS001"}',
      ],
    ]);
  });

  // A slot identifier is passed on purpose, to show that it stays out of the cancel request. The
  // version sent is 4, from the booked record.
  it('cancels with id and version only, then reads the order afresh', async () => {
    postJson.mockResolvedValueOnce(reply(null)).mockResolvedValueOnce(reply(RECORD));
    expect(await service.operateAppoint(FRESH, false, QUERY, 30005)).toEqual({ data: RECORD });
    expect(posted()).toEqual([
      ['appDispatchOrderController/cancelAppoint.shtml', '{"id":10086,"recVer":4}'],
      [
        'appDispatchOrderController/queryDispatchAppoint.shtml',
        '{"driverTel":"13800000001","carrierNo":"CYS001"}',
      ],
    ]);
  });

  it.each([null, undefined, ''])('a booking without a slot (%s) only shows the toast', async (slot) => {
    expect(await service.operateAppoint(RECORD, true, QUERY, slot)).toBeUndefined();
    expect(postJson).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('请选择预约时间！');
  });

  // Zero is falsy, so a plain truthiness check would wrongly refuse this slot; only null,
  // undefined and the empty text count as no choice.
  it('a slot identifier 0 is a slot', async () => {
    postJson.mockResolvedValue(reply(FRESH));
    await service.operateAppoint(RECORD, true, QUERY, 0);
    expect(posted()[0][1]).toBe('{"id":10086,"recVer":3,"appointEfficiencyId":0}');
  });

  // The coordinates must be unquoted numbers, with latitude before longitude although the stub
  // delivers them the other way round.
  it('reports with the position as numbers, then reads the order with the report query', async () => {
    postJson.mockResolvedValueOnce(reply(null)).mockResolvedValueOnce(reply(FRESH));
    expect(await service.reportOperate(RECORD, QUERY)).toEqual({ data: FRESH });
    expect(posted()).toEqual([
      [
        'appReportController/report.shtml',
        '{"workNo":"ZY001","dispatchNo":"TY001","factoryNo":"F001","latitude":31.236305,"longitude":121.480237,"recVer":3}',
      ],
      ['appReportController/query.shtml', '{"driverTel":"13800000001","carrierNo":"CYS001"}'],
    ]);
    // the queue card of the driver appears
    expect(reported.mock.calls).toEqual([['13800000001']]);
  });

  it('without signal the report is kept with the position of the tap, the screen closes, nothing is read', async () => {
    postJson.mockResolvedValue({ ok: false, message: '请求失败，请连接网络!', failure: 'offline' });
    expect(await service.reportOperate(RECORD, QUERY)).toBeUndefined();
    expect(posted().map(([path]) => path)).toEqual(['appReportController/report.shtml']);
    // The outbox gets the very body that was tried, so a later sending carries the position and
    // recVer of the tap.
    expect(keepAction.mock.calls).toEqual([
      ['reportForDuty', 'appReportController/report.shtml', postJson.mock.calls[0][1], 'TY001', 'TY001'],
    ]);
    expect(keepAction.mock.calls[0][2]).toMatchObject({ latitude: 31.236305, longitude: 121.480237 });
    expect(toast.mock.calls).toEqual([['网络不可用，已保存，联网后自动发送']]);
    expect(back).toHaveBeenCalledWith({ animated: false });
    // the queue card waits for the yard's answer
    expect(reported).not.toHaveBeenCalled();
  });

  it('a refused report brings no queue card', async () => {
    postJson.mockResolvedValue(failure('已报到，请勿重复报到'));
    await service.reportOperate(RECORD, QUERY);
    expect(reported).not.toHaveBeenCalled();
  });

  // The promise is not awaited directly, since it settles only when the fake clock is moved.
  // 'pending' is the start value because undefined is the expected result and could not be told
  // apart from no result.
  it('posts no report while no position came, and gives up after the wait', async () => {
    vi.useFakeTimers();
    try {
      position = () => undefined;
      let settled: unknown = 'pending';
      void service.reportOperate(RECORD, QUERY).then((r) => (settled = r));
      // One millisecond before the limit the call must still be waiting; the next millisecond ends
      // it.
      await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeUndefined();
      expect(postJson).not.toHaveBeenCalled();
    } finally {
      // Stands in finally so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  // The actions that read the order again after posting. Booking gets slot 1 because without a
  // slot it would post nothing; cancelling gets null because it needs none.
  const composites = [
    { name: 'booking', run: (s: AppointService) => s.operateAppoint(RECORD, true, QUERY, 1) },
    { name: 'cancelling', run: (s: AppointService) => s.operateAppoint(FRESH, false, QUERY, null) },
    { name: 'reporting', run: (s: AppointService) => s.reportOperate(RECORD, QUERY) },
  ];

  it.each(composites)('a refused $name shows the server’s text and reads nothing afresh', async ({ run }) => {
    postJson.mockResolvedValue(failure('托运单已被修改，请刷新后重试'));
    expect(await run(service)).toBeUndefined();
    // The mock would answer any number of calls, so a count of one proves that the second read was
    // not attempted.
    expect(postJson).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('托运单已被修改，请刷新后重试');
  });

  // The action itself succeeds here and only the read after it fails, so the caller gets undefined
  // and keeps the order it had.
  it.each(composites)('$name whose re-query fails delivers nothing, after the toast', async ({ run }) => {
    postJson.mockResolvedValueOnce(reply(null)).mockResolvedValueOnce(failure('请求超时,请稍后再试!'));
    expect(await run(service)).toBeUndefined();
    expect(postJson).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('请求超时,请稍后再试!');
  });

  it('asks for the warehouses of a dispatch number and delivers the rows', async () => {
    // The null row is there to be dropped: one warehouse comes back out of two entries.
    postJson.mockResolvedValue(reply([{ warehouseNo: 'WH-B02', warehouseName: '零部件二号仓' }, null]));
    expect(await service.queryOrderWarehouse('TY001')).toEqual([
      { warehouseNo: 'WH-B02', warehouseName: '零部件二号仓' },
    ]);
    expect(posted()).toEqual([
      ['appDispatchOrderController/queryOrderWarehouse.shtml', '{"vrdoNo":"TY001"}'],
    ]);
  });

  it.each([
    ['queryAppointEfficiency', (s: AppointService) => s.queryAppointEfficiency({ id: 1, warehouseNo: 'W' })],
    ['queryOrderWarehouse', (s: AppointService) => s.queryOrderWarehouse('TY001')],
    ['queryDispatchAppoint', (s: AppointService) => s.queryDispatchAppoint(QUERY)],
  ] as const)('a failed %s shows its text and delivers nothing', async (_name, run) => {
    postJson.mockResolvedValue(failure('请求失败，服务器出错，请稍后再试!'));
    expect(await run(service)).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('请求失败，服务器出错，请稍后再试!');
  });
});
