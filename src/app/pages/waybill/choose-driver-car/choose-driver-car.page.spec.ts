/*
 * Runs the screen for choosing a vehicle or a driver against a fake waybill service. The title in
 * the page parameters selects the mode, which decides the placeholder, the line texts, the search
 * field and what a choice hands over. Tests emit parameters, enter the page, trigger its handlers
 * by name or by click, and then compare rows, query bodies and list events. The cases that matter
 * most for a change are the failing ones: rows, page number and typed text must survive them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../../core/config';
import { EventBus } from '../../../core/util/event-bus';
import { PageParams } from '../../../core/util/page-params';
import {
  FakeWaybillService,
  failure,
  fakeWaybillService,
  lines,
  recordListEvents,
  reply,
  texts,
} from '../testing/waybill-fakes';
import { DispatchCandidate } from '../waybill.types';
import { WaybillListService } from '../waybill-list.service';
import { ChooseDriverCarPage } from './choose-driver-car.page';

const LOGIN = { type: 'SUPPLIER', tel: '13585326617', carrierNo: 'CY310001' };

/**
 * With driver set to false the driver fields are absent, not empty, which the page shows as
 * "默认司机:无". vehicle(1) gives plate 沪A·1 and phone 1381.
 */
const vehicle = (n: number, driver = true): DispatchCandidate => ({
  vehicleNo: `沪A·${n}`,
  vehicleType: '9.6米厢式货车',
  ...(driver ? { driverName: `司机${n}`, driverTel: `138${n}` } : {}),
});
/**
 * The mirror image of vehicle: the driver's own fields are fixed and the default car may be
 * absent.
 */
const driver = (n: number, car = true): DispatchCandidate => ({
  driverName: `司机${n}`,
  driverTel: `138${n}`,
  ...(car ? { vehicleNo: `沪A·${n}`, vehicleType: '9.6米厢式货车' } : {}),
});
/**
 * Counts upward from a start number: many(vehicle, 6, 5) makes vehicles 6 to 10, a second page
 * that follows on from many(vehicle, 1, 5).
 */
const many = <T>(make: (n: number) => T, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => make(from + i));

/**
 * The candidates travel as JSON text. null becomes "null" and [] becomes "[]", and the page treats
 * these two differently: the first brings up a message, the second a silent empty list. extra is
 * spread last, so it can override any field.
 */
const params = (title: string, data: unknown, extra: PageParams = {}): PageParams => ({
  title,
  carrierNo: 'CY310001',
  dispatchNo: 'TY0201',
  dataType: '',
  vehicleType: '9.6米厢式货车',
  data: data === undefined ? '' : JSON.stringify(data),
  ...extra,
});

describe('ChooseDriverCarPage', () => {
  let service: FakeWaybillService;
  let events: string[];
  // Read while the suite is being set up, before a beforeEach can overwrite the shared login data.
  const saved = AppConfig.LOGIN_DATA;

  beforeEach(() => {
    AppConfig.LOGIN_DATA = LOGIN;
    service = fakeWaybillService();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios' }), { provide: WaybillListService, useValue: service }],
    });
    events = recordListEvents();
  });

  // LOGIN_DATA is global state outside TestBed, so it has to be put back by hand or it would leak
  // into other tests in the same run.
  afterEach(() => (AppConfig.LOGIN_DATA = saved));

  // The parameters are emitted before the page is created and entered, so the entry already finds
  // them.
  async function open(given: PageParams) {
    service.params.next(given);
    const fixture = TestBed.createComponent(ChooseDriverCarPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture;
  }

  // Waits for pending promises first and renders afterwards; in the opposite order the DOM would
  // still show the old rows.
  async function settle(fixture: ComponentFixture<unknown>) {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // The cast gives access by name to handlers that the page's type does not expose, and lets the
  // tests await them.
  const page = (fixture: ComponentFixture<ChooseDriverCarPage>) =>
    fixture.componentInstance as unknown as Record<string, (...a: unknown[]) => Promise<void>>;
  const placeholder = (fixture: ComponentFixture<unknown>) =>
    (el(fixture).querySelector('ion-input') as HTMLElement & { placeholder: string }).placeholder;
  // The query body is the last argument of a call, whatever comes before it.
  const queries = (mock: ReturnType<typeof vi.fn>) => mock.mock.calls.map((c) => c[c.length - 1]);

  describe('the two modes', () => {
    it.each([
      {
        title: '车辆选择',
        rows: [vehicle(1), vehicle(2, false)],
        hint: '请输入车牌号',
        shown: [
          ['车牌号:沪A·1 | 车型:9.6米厢式货车', '默认司机:司机1 1381'],
          ['车牌号:沪A·2 | 车型:9.6米厢式货车', '默认司机:无'],
        ],
      },
      {
        title: '司机选择',
        rows: [driver(1), driver(2, false)],
        hint: '请输入司机姓名',
        shown: [
          ['司机名称:司机1 | 司机电话:1381', '默认车辆:沪A·1 9.6米厢式货车'],
          ['司机名称:司机2 | 司机电话:1382', '默认车辆:无'],
        ],
      },
    ])('$title lists its rows with the placeholder "$hint"', async ({ title, rows, hint, shown }) => {
      const fixture = await open(params(title, rows));
      expect(texts(el(fixture), 'ion-title')).toEqual([title]);
      expect(placeholder(fixture)).toBe(hint);
      expect(
        [...el(fixture).querySelectorAll('.candidate')].map((c) => lines(c as HTMLElement, '.line')),
      ).toEqual(shown);
      // querySelector returns the first match, so this checks the highlighted text of the first
      // row: the plate in vehicle mode, the name in driver mode.
      expect(el(fixture).querySelector('.red-font')?.textContent).toBe(
        title === '车辆选择' ? '沪A·1' : '司机1',
      );
      // two rows: there is no second page
      expect(events).toEqual(['stopLoadMore', 'requestFinish']);
    });

    it.each([
      ['车辆选择', '暂无满足调度条件的车辆~'],
      ['司机选择', '暂无可指派的司机~'],
    ])('%s without candidates says "%s"', async (title, message) => {
      // Here data is the text "null", meaning that there are no candidates. Unlike the empty list
      // below, this entry publishes no stopLoadMore.
      const fixture = await open(params(title, null));
      expect(texts(el(fixture), '.nothing')).toEqual([message]);
      expect(events).toEqual(['requestFinish']);
    });

    it('an empty list shows no message', async () => {
      const fixture = await open(params('车辆选择', []));
      expect(el(fixture).querySelectorAll('.nothing, .candidate')).toHaveLength(0);
      expect(events).toEqual(['stopLoadMore', 'requestFinish']);
    });

    // Five is the page size sent as page.limitCount, so a full first page may have a successor.
    // With two rows the same entry publishes stopLoadMore.
    it('five rows allow load-more', async () => {
      await open(params('司机选择', many(driver, 1, 5)));
      expect(events).toEqual(['startLoadMore', 'requestFinish']);
    });
  });

  describe('search', () => {
    it('a vehicle search asks for any type and shows the new parameters on this same screen', async () => {
      const fixture = await open(params('车辆选择', many(vehicle, 1, 5)));
      page(fixture)['typeSearch']('沪C');
      // Vehicle 9 is not in the first list, so finding it later proves that the rows were
      // replaced. The emptied vehicleType is what the refresh further down must pick up.
      const replaced = params('车辆选择', [vehicle(9)], { vehicleType: '' });
      // The fake emits the new parameters itself, as the search reopens the route the user is
      // already on and the same page object has to take them in.
      service.pushCarDriver.mockImplementation(async () => {
        service.params.next(replaced);
        return replaced;
      });
      await page(fixture)['search']();
      await settle(fixture);
      // The typed text goes into vehicleNo because the title selects vehicle mode, queryType '0';
      // driverName stays ''. vehicleType is empty although the page was opened for 9.6米厢式货车.
      expect(service.pushCarDriver).toHaveBeenCalledWith('choose-driver-car', {
        queryType: '0',
        dataType: '',
        carrierNo: 'CY310001',
        vehicleType: '',
        vehicleNo: '沪C',
        driverName: '',
        'page.limitCount': 5,
        'page.currentPage': 1,
        title: '车辆选择',
        dispatchNo: 'TY0201',
        ettpTel: '',
      });
      expect(texts(el(fixture), '.red-font')).toEqual(['沪A·9']);
      // A search keeps its text in the box, whereas the refresh below clears it.
      expect((el(fixture).querySelector('ion-input') as HTMLElement & { value: string }).value).toBe('沪C');

      // a refresh afterwards also lists every type, and empties the box
      service.refreshCarDriver.mockResolvedValue(reply([vehicle(1), vehicle(2)]));
      await page(fixture)['refresh']();
      await settle(fixture);
      expect(queries(service.refreshCarDriver)[0]).toMatchObject({
        vehicleType: '',
        vehicleNo: '',
        driverName: '',
      });
      expect((el(fixture).querySelector('ion-input') as HTMLElement & { value: string }).value).toBe('');
    });

    it('a failed search keeps the list', async () => {
      const fixture = await open(params('车辆选择', [vehicle(1)]));
      // null stands for a failed search: no new parameters arrive, so the page has to stay as it
      // is.
      service.pushCarDriver.mockResolvedValue(null);
      await page(fixture)['search']();
      await settle(fixture);
      expect(texts(el(fixture), '.red-font')).toEqual(['沪A·1']);
    });

    it('paging a driver search keeps the name filter', async () => {
      const fixture = await open(params('司机选择', many(driver, 1, 5), { dataType: 'X' }));
      page(fixture)['typeSearch']('李');
      const replaced = params('司机选择', many(driver, 1, 5), { dataType: 'X' });
      // This time no parameters are emitted; the page gets them just as the result of the call.
      service.pushCarDriver.mockResolvedValue(replaced);
      await page(fixture)['search']();
      service.refreshCarDriver.mockResolvedValue(reply([driver(6)]));
      await page(fixture)['loadMore']();
      await settle(fixture);
      // In driver mode the text goes into driverName with queryType '1', and the vehicle type from
      // the parameters is kept. Page 2 shows that the search result counted as page 1.
      expect(queries(service.refreshCarDriver)).toEqual([
        {
          queryType: '1',
          dataType: 'X',
          carrierNo: 'CY310001',
          vehicleType: '9.6米厢式货车',
          vehicleNo: '',
          driverName: '李',
          'page.limitCount': 5,
          'page.currentPage': 2,
          title: '司机选择',
          dispatchNo: 'TY0201',
          ettpTel: '',
        },
      ]);
      // Five rows from the search plus driver 6 from the second page.
      expect(el(fixture).querySelectorAll('.candidate')).toHaveLength(6);
    });
  });

  describe('refresh and load-more', () => {
    it.each([
      ['车辆选择', '暂无满足调度条件的车辆~'],
      ['司机选择', '暂无可指派的司机~'],
    ])('%s: a refresh without candidates says "%s"', async (title, message) => {
      const fixture = await open(params(title, [title === '车辆选择' ? vehicle(1) : driver(1)]));
      // Emptied in place, not reassigned: the recorder keeps writing to the array it returned, and
      // a new one would stay empty.
      events.length = 0;
      service.refreshCarDriver.mockResolvedValue(reply(null));
      await page(fixture)['refresh']();
      await settle(fixture);
      expect(texts(el(fixture), '.nothing')).toEqual([message]);
      expect(el(fixture).querySelectorAll('.candidate')).toHaveLength(0);
      // In contrast to an entry without candidates, a refresh without them does publish
      // stopLoadMore.
      expect(events).toEqual(['stopLoadMore', 'requestFinish']);
    });

    it('a failed load-more keeps the rows and asks the same page again', async () => {
      const fixture = await open(params('车辆选择', many(vehicle, 1, 5)));
      events.length = 0;
      service.refreshCarDriver.mockResolvedValueOnce(failure());
      await page(fixture)['loadMore']();
      // A failed load ends the request but leaves load-more as it was, so the user can try again.
      expect(events).toEqual(['requestFinish']);
      service.refreshCarDriver.mockResolvedValueOnce(reply(many(vehicle, 6, 5)));
      await page(fixture)['loadMore']();
      service.refreshCarDriver.mockResolvedValueOnce(reply(null));
      await page(fixture)['loadMore']();
      await settle(fixture);
      // The page number moves on only after success: page 2 fails, page 2 is asked again and
      // brings rows 6 to 10, then page 3 comes back empty.
      expect(queries(service.refreshCarDriver).map((q) => q['page.currentPage'])).toEqual([2, 2, 3]);
      expect(el(fixture).querySelectorAll('.candidate')).toHaveLength(10);
      // slice(1) skips the event of the failed load. In both successful loads the start or stop
      // comes before requestFinish.
      expect(events.slice(1)).toEqual(['startLoadMore', 'requestFinish', 'stopLoadMore', 'requestFinish']);
    });

    it('text typed while a refresh is on its way stays in the box', async () => {
      const fixture = await open(params('车辆选择', many(vehicle, 1, 5)));
      let answer!: (r: unknown) => void;
      // A promise runs its executor at once, so answer is already assigned here, and the test
      // decides when the reply arrives.
      service.refreshCarDriver.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const refreshing = page(fixture)['refresh']();
      // Typed after the refresh has started and before its reply. A refresh normally empties the
      // box, so this text would be lost if that happened on arrival.
      page(fixture)['typeSearch']('沪B');
      answer(reply([vehicle(1), vehicle(2)]));
      await refreshing;
      await settle(fixture);
      expect(el(fixture).querySelectorAll('.candidate')).toHaveLength(2);
      expect((el(fixture).querySelector('ion-input') as HTMLElement & { value: string }).value).toBe('沪B');
    });

    it('a failed refresh keeps the rows and the page they reach', async () => {
      const fixture = await open(params('车辆选择', many(vehicle, 1, 5)));
      service.refreshCarDriver.mockResolvedValueOnce(reply(many(vehicle, 6, 5)));
      await page(fixture)['loadMore']();
      service.refreshCarDriver.mockResolvedValueOnce(failure());
      await page(fixture)['refresh']();
      service.refreshCarDriver.mockResolvedValueOnce(reply([]));
      await page(fixture)['loadMore']();
      await settle(fixture);
      // The load reaches page 2, and the refresh asks for page 1 and fails. The next load asks for
      // page 3; had the failed refresh reset the counter, it would ask for page 2 and repeat rows
      // already shown.
      expect(queries(service.refreshCarDriver).map((q) => q['page.currentPage'])).toEqual([2, 1, 3]);
      expect(el(fixture).querySelectorAll('.candidate')).toHaveLength(10);
    });
  });

  describe('choosing', () => {
    it.each([
      [
        '车辆选择',
        vehicle(3),
        { vehicleNo: '沪A·3', vehicleType: '9.6米厢式货车', driverName: '司机3', driverTel: '1383' },
      ],
      ['司机选择', driver(3), { vehicleNo: null, vehicleType: null, driverName: '司机3', driverTel: '1383' }],
    ])('%s goes back, then hands the row over once', async (title, row, payload) => {
      const fixture = await open(params(title, [row]));
      const order: string[] = [];
      // Going back and publishing write to one array, so their order can be compared.
      service.popPage.mockImplementation(async () => {
        order.push('back');
        return true;
      });
      const handed: unknown[] = [];
      TestBed.inject(EventBus).subscribe('reloadNotePage', (choice) => {
        order.push('published');
        handed.push(choice);
      });
      const card = el(fixture).querySelector('.candidate') as HTMLElement;
      card.click();
      // The second tap comes before the first choice has settled and must be ignored; otherwise
      // the user would go back two pages and the choice would be published twice.
      card.click();
      await settle(fixture);
      // The choice is published after the page has gone back, not before.
      expect(order).toEqual(['back', 'published']);
      expect(handed).toEqual([payload]);
    });
  });
});
