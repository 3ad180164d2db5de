/*
 * Checks the service's three posts and its navigation against mocked HTTP, toast and
 * NavController. A table gives each operation its call, path, body and result without data, and a
 * loop runs the same three tests over every entry. New mocks before each test keep the call counts
 * apart.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResult, Outcome } from '../../core/http/api-result';
import { HttpUtilService } from '../../core/http/http-util.service';
import { UtilService } from '../../core/util/util.service';
import { HistoryWaybillService } from './history-waybill.service';

/**
 * The successful outcome that `postJson` resolves with; passing undefined as `data` plays a reply
 * that carries none.
 */
const reply = (data: unknown): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});

describe('HistoryWaybillService', () => {
  let service: HistoryWaybillService;
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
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
    // Injected after the providers are set, because the service fetches its dependencies while it
    // is being constructed.
    service = TestBed.inject(HistoryWaybillService);
  });

  const query = {
    driverTel: '13800000001',
    carrierNo: 'CYS001',
    'page.limitCount': 5,
    'page.currentPage': 1,
  };
  const operations = [
    {
      name: 'queryWaybillHistory',
      call: (s: HistoryWaybillService) => s.queryWaybillHistory(query),
      path: 'appDispatchOrderController/queryWaybillHistory.shtml',
      body: query,
      // a list: no data is a page without rows
      noData: [],
    },
    {
      name: 'queryWaybillDetails',
      call: (s: HistoryWaybillService) => s.queryWaybillDetails(20001),
      path: 'appDispatchOrderController/queryWaybillDetails.shtml',
      body: { id: 20001 },
      noData: null,
    },
    {
      name: 'queryVehicleGps',
      call: (s: HistoryWaybillService) => s.queryVehicleGps('TY202401010009'),
      path: 'etVehicleGpsDataController/query.shtml',
      body: { vrdoNo: 'TY202401010009' },
      noData: null,
    },
  ];

  for (const { name, call, path, body, noData } of operations) {
    describe(name, () => {
      it('posts its body with the loading indicator and hands over the data', async () => {
        postJson.mockResolvedValue(reply([{ a: 1 }]));
        // The service unwraps one level: `result.data` of the reply becomes `result` of the
        // outcome the caller sees.
        expect(await call(service)).toEqual({ ok: true, result: [{ a: 1 }] });
        // path and body only: the defaults keep the loading indicator
        expect(postJson.mock.calls).toEqual([[path, body]]);
        expect(toast).not.toHaveBeenCalled();
      });

      it('a reply without data hands over nothing', async () => {
        postJson.mockResolvedValue(reply(undefined));
        // Undefined never reaches the caller: the list query gives an empty array, the other two
        // give null through `?? null`.
        expect(await call(service)).toEqual({ ok: true, result: noData });
      });

      it('shows a failure as a toast and reports it', async () => {
        postJson.mockResolvedValue({ ok: false, message: '请求超时,请稍后再试!' });
        // The failed outcome is returned as well as toasted, so a caller can still react to it
        // without showing the message again.
        expect(await call(service)).toEqual({ ok: false, message: '请求超时,请稍后再试!' });
        expect(toast).toHaveBeenCalledWith('请求超时,请稍后再试!');
      });
    });
  }

  it('pushPage opens the route forward without animation, the params as query params', async () => {
    await service.pushPage('driver-map', { dispatchNo: 'TY1' });
    expect(navigateForward).toHaveBeenCalledWith('driver-map', {
      queryParams: { dispatchNo: 'TY1' },
      animated: false,
    });
  });
});
