/*
 * Checks how the service turns server replies into outcomes and how it navigates, with HTTP, toast
 * and navigation replaced by mocks. Both list queries share one scenario, because they should
 * differ only in path and body. It feeds three replies in turn: readable rows, a list with a bad
 * entry, and a failed request. In the two failing cases the caller must get the failure back and
 * the user must see its text.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpUtilService } from '../../core/http/http-util.service';
import { UtilService } from '../../core/util/util.service';
import { WaitingCircleService } from './waiting-circle.service';

describe('WaitingCircleService', () => {
  let service: WaitingCircleService;
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Has no default reply, so a test must queue one before each query.
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    navigateForward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: { toast } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    service = TestBed.inject(WaitingCircleService);
  });

  // "as const" keeps the type of stationId at the literal '', which the query types demand; a
  // plain string would not compile.
  const areaBody = { stationId: '' as const, warehouseName: '', 'page.limitCount': 5, 'page.currentPage': 1 };
  const vehicleBody = {
    stationId: '' as const,
    warehouseNo: 'WH-A01',
    'page.limitCount': 5,
    'page.currentPage': 1,
  };

  // The first column serves just the test title; the third makes the call, so one body of
  // assertions covers both methods.
  it.each([
    [
      'queryParkingNumber',
      'appParkingController/queryParkingNumber.shtml',
      (s: WaitingCircleService) => s.queryParkingNumber(areaBody),
      areaBody,
    ],
    [
      'queryParking',
      'appParkingController/queryParking.shtml',
      (s: WaitingCircleService) => s.queryParking(vehicleBody),
      vehicleBody,
    ],
  ])(
    '%s posts its body and hands over the record rows; a failure shows its text',
    async (_name, path, call, body) => {
      postJson.mockResolvedValueOnce({
        ok: true,
        result: { success: true, data: [{ a: 1 }], messagesAsString: '', message: '' },
      });
      expect(await call(service)).toEqual({ ok: true, result: [{ a: 1 }] });
      expect(postJson).toHaveBeenCalledWith(path, body);
      // Must stand before the failing replies below, which do raise a toast.
      expect(toast).not.toHaveBeenCalled();

      // a list that cannot be read is a failed query
      postJson.mockResolvedValueOnce({
        ok: true,
        result: { success: true, data: [{ a: 1 }, 'x'], messagesAsString: '', message: '' },
      });
      expect(await call(service)).toEqual({ ok: false, message: '请求发生异常!' });
      expect(toast).toHaveBeenCalledWith('请求发生异常!');
      // Clears the recorded toast, so the next expectation has to be met by the third reply.
      toast.mockClear();

      postJson.mockResolvedValueOnce({ ok: false, message: '请求失败，服务器出错，请稍后再试!' });
      expect(await call(service)).toEqual({ ok: false, message: '请求失败，服务器出错，请稍后再试!' });
      expect(toast).toHaveBeenCalledWith('请求失败，服务器出错，请稍后再试!');
    },
  );

  it('pushPage opens the route forward with the params, without animation', async () => {
    await service.pushPage('waiting-circle-detail-list', {
      wareHouseName: '成品一号仓',
      wareHouseCode: 'WH-A01',
    });
    expect(navigateForward).toHaveBeenCalledWith('waiting-circle-detail-list', {
      queryParams: { wareHouseName: '成品一号仓', wareHouseCode: 'WH-A01' },
      animated: false,
    });
  });
});
