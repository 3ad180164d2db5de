/*
 * Checks what a confirmation sends and what follows from each kind of outcome: closing the screen,
 * ending the queue card, keeping the request for later or only showing a text. The HTTP call and
 * the services around it are mocks built afresh for each test, so a test sets the outcome of
 * `postJson`, calls `confirm` and reads the recorded calls. The body and path come from the real
 * factory rules.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResult, Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { AppConfig } from '../../core/config';
import { UtilService } from '../../core/util/util.service';
import { QueueCardService } from '../tabs/home/queue-card/queue-card.service';
import { FactoryService } from './factory.service';
import { NetworkService } from '../../core/http/network.service';
import { OutboxService } from '../delivery/outbox/outbox.service';
import { DayReadsService } from '../tabs/home/day-reads.service';

/**
 * Carries more fields than either body uses, so the expected bodies also show that `stationName`
 * and `vehicleCard` are not sent.
 */
const WORK = {
  stationName: '嘉定一厂',
  position: '3号门',
  workNo: 'ZY1',
  dispathNo: 'TY1',
  vehicleCard: '沪A',
  recVer: 2,
};
const success = (messagesAsString: string): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data: null, messagesAsString, message: '' },
});

describe('FactoryService', () => {
  let service: FactoryService;
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let end: ReturnType<typeof vi.fn>;
  let keepAction: ReturnType<typeof vi.fn>;
  let dayReads: ReturnType<typeof vi.fn>;
  let offline: boolean;
  // The login name is a static field shared beyond this suite, so the value found here is put back
  // after each test.
  const savedName = AppConfig.LOGIN_NAME;

  beforeEach(() => {
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    back = vi.fn().mockResolvedValue(undefined);
    end = vi.fn();
    // Keeping succeeds unless a test says otherwise, so a refusal queued by mistake would close
    // the screen and return true.
    keepAction = vi.fn().mockResolvedValue('queued');
    dayReads = vi.fn().mockResolvedValue(undefined);
    offline = false;
    AppConfig.LOGIN_NAME = '13800000001';
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: { toast } },
        { provide: NavController, useValue: { back } },
        { provide: QueueCardService, useValue: { end } },
        { provide: OutboxService, useValue: { keepAction } },
        { provide: NetworkService, useValue: { isOffline: () => offline } },
        { provide: DayReadsService, useValue: { refresh: dayReads } },
      ],
    });
    service = TestBed.inject(FactoryService);
  });

  afterEach(() => (AppConfig.LOGIN_NAME = savedName));

  it.each([
    [
      'enterTheFactory',
      'appEnterFactoryController/enterFactoryConfirm.shtml',
      '{"workNo":"ZY1","dispathNo":"TY1","position":"3号门","recVer":2}',
      '入厂确认成功',
    ],
    [
      'outTheFactory',
      'appInOutFactoryController/confirmLeave.shtml',
      '{"workNo":"ZY1","dispathNo":"TY1","recVer":2}',
      '出厂确认成功',
    ],
    // an empty server text still closes the screen
    [
      'outTheFactory',
      'appInOutFactoryController/confirmLeave.shtml',
      '{"workNo":"ZY1","dispathNo":"TY1","recVer":2}',
      '',
    ],
  ])('%s posts its body, shows the server text "%s" and goes back', async (type, path, body, text) => {
    postJson.mockResolvedValue(success(text));
    expect(await service.confirm(WORK, type)).toBe(true);
    // The body is compared as JSON text because `toEqual` on objects ignores the order of fields,
    // which the rules fix. Only the path and the body are taken from each call; the remaining
    // arguments are not checked here.
    expect(postJson.mock.calls.map(([p, b]) => [p, JSON.stringify(b)])).toEqual([[path, body]]);
    expect(toast).toHaveBeenCalledWith(text);
    expect(back).toHaveBeenCalledWith({ animated: false });
    // the records kept for a day without signal are read again
    expect(dayReads).toHaveBeenCalledWith('now', ['enterTheFactory', 'outTheFactory']);
  });

  // The last column is the full list of calls to `end`, each an array of its arguments: one call
  // with the login name for the entry, an empty list where the card must stay.
  it.each([
    ['the confirmed entry ends the queue card of the driver', 'enterTheFactory', true, [['13800000001']]],
    ['the confirmed exit leaves it', 'outTheFactory', true, []],
    ['a refused entry leaves it', 'enterTheFactory', false, []],
  ])('%s', async (_label, type, succeeds, ends) => {
    postJson.mockResolvedValue(succeeds ? success('') : { ok: false, message: '作业单已被修改' });
    await service.confirm(WORK, type as string);
    expect(end.mock.calls).toEqual(ends);
  });

  it('a refusal shows its text and stays', async () => {
    // Without a `failure` the outcome is the server's own refusal, so it is not kept and its
    // message is shown unchanged.
    postJson.mockResolvedValue({ ok: false, message: '作业单已被修改' });
    expect(await service.confirm(WORK, 'enterTheFactory')).toBe(false);
    expect(toast).toHaveBeenCalledWith('作业单已被修改');
    expect(back).not.toHaveBeenCalled();
  });

  // Columns: the failure of the request, whether the device reports being offline, the answer of
  // `keepAction`, the expected toast and whether the screen closes. A full outbox gives false and
  // leaves the screen open, so the driver can confirm again later.
  it.each([
    ['offline', true, 'queued', '网络不可用，已保存，联网后自动发送', true],
    ['noResponse', false, 'queued', '服务器未响应，已保存，稍后自动发送', true],
    ['timeout', false, 'queued', '服务器未响应，已保存，稍后自动发送', true],
    ['timeout', false, 'full', '待发送的送达确认已满，请联网后再试', false],
  ] as const)(
    'without a reply (%s, device offline %s) the confirmation is kept (%s): "%s", closed %s',
    async (failure, deviceOffline, keeps, text, closes) => {
      offline = deviceOffline;
      keepAction.mockResolvedValue(keeps);
      // The message differs from each expected text, so the test fails if the request's own error
      // is shown instead of the outbox text.
      postJson.mockResolvedValue({ ok: false, message: '请求失败，请连接网络!', failure });
      expect(await service.confirm(WORK, 'outTheFactory')).toBe(closes);
      // The work and dispatch numbers are passed beside the body as strings of their own, and the
      // body is the same one that was posted.
      expect(keepAction.mock.calls).toEqual([
        [
          'outTheFactory',
          'appInOutFactoryController/confirmLeave.shtml',
          { workNo: 'ZY1', dispathNo: 'TY1', recVer: 2 },
          'ZY1',
          'TY1',
        ],
      ]);
      // the saved text only: no success before the yard's answer
      expect(toast.mock.calls).toEqual([[text]]);
      // `closes` is both the return value and the expected number of steps back: one when kept,
      // none when the outbox is full.
      expect(back.mock.calls.length).toBe(closes ? 1 : 0);
      expect(end).not.toHaveBeenCalled();
    },
  );

  it('an answer of the server is not kept: its text shows and the screen stays', async () => {
    postJson.mockResolvedValue({
      ok: false,
      message: '请求失败，服务器出错，请稍后再试!',
      failure: 'serverError',
    });
    expect(await service.confirm(WORK, 'enterTheFactory')).toBe(false);
    expect(keepAction).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['请求失败，服务器出错，请稍后再试!']]);
  });

  it('an unknown type posts nothing', async () => {
    // `postJson` has no result set here: the type must be turned down before the request, as
    // reading `ok` of an undefined outcome would throw.
    expect(await service.confirm(WORK, 'appoint')).toBe(false);
    expect(postJson).not.toHaveBeenCalled();
  });
});
