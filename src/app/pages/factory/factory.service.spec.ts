/*
 * Checks FactoryService.confirm against stubs for the request, the toast, the navigation and the
 * queue card. Each test sets the outcome of postJson, calls confirm with a work order and a type,
 * and looks at the returned flag and the effects that followed. Success shows the server's text,
 * goes back and, for an entry, ends the queue card; a refusal shows its text and leaves the screen
 * open.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResult, Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { AppConfig } from '../../core/config';
import { UtilService } from '../../core/util/util.service';
import { QueueCardService } from '../tabs/home/queue-card/queue-card.service';
import { FactoryService } from './factory.service';

const WORK = {
  stationName: '嘉定一厂',
  position: '3号门',
  workNo: 'ZY1',
  dispathNo: 'TY1',
  vehicleCard: '沪A',
  recVer: 2,
};
/**
 * Builds an accepted outcome in which only messagesAsString varies, the text the toast is expected
 * to show.
 */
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
  // AppConfig is shared by all the tests in this run, so its login name is kept here and put back
  // after each test.
  const savedName = AppConfig.LOGIN_NAME;

  beforeEach(() => {
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    back = vi.fn().mockResolvedValue(undefined);
    end = vi.fn();
    // The queue card is expected to be ended for exactly this login name.
    AppConfig.LOGIN_NAME = '13800000001';
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: { toast } },
        { provide: NavController, useValue: { back } },
        { provide: QueueCardService, useValue: { end } },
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
    // Compares path and body only, ignoring further arguments; the body is turned into text so
    // that its field order counts. The whole call list is compared, so a second post would fail as
    // well.
    expect(postJson.mock.calls.map(([p, b]) => [p, JSON.stringify(b)])).toEqual([[path, body]]);
    expect(toast).toHaveBeenCalledWith(text);
    expect(back).toHaveBeenCalledWith({ animated: false });
  });

  // The last column is the full list of expected calls to `end`: one call with the login name, or
  // none. Only an entry that the server accepted ends the card.
  it.each([
    ['the confirmed entry ends the queue card of the driver', 'enterTheFactory', true, [['13800000001']]],
    ['the confirmed exit leaves it', 'outTheFactory', true, []],
    ['a refused entry leaves it', 'enterTheFactory', false, []],
  ])('%s', async (_label, type, succeeds, ends) => {
    postJson.mockResolvedValue(succeeds ? success('') : { ok: false, message: '作业单已被修改' });
    // The cast is needed because the table's rows mix strings, booleans and arrays, which widens
    // the type of each column.
    await service.confirm(WORK, type as string);
    expect(end.mock.calls).toEqual(ends);
  });

  it('a refusal shows its text and stays', async () => {
    postJson.mockResolvedValue({ ok: false, message: '作业单已被修改' });
    // The false result tells the caller that the work order is still unconfirmed.
    expect(await service.confirm(WORK, 'enterTheFactory')).toBe(false);
    expect(toast).toHaveBeenCalledWith('作业单已被修改');
    expect(back).not.toHaveBeenCalled();
  });

  // 'appoint' has no entry in the factory types, so there is neither a path nor a body to send,
  // and the answer is false without a request.
  it('an unknown type posts nothing', async () => {
    expect(await service.confirm(WORK, 'appoint')).toBe(false);
    expect(postJson).not.toHaveBeenCalled();
  });
});
