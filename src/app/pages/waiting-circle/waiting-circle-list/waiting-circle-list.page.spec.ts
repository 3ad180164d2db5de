/*
 * Checks the list of waiting areas, whose first page arrives inside the page parameters instead of
 * from a request. The real page and paged list run against a fake service, while a real EventBus
 * records the three list topics in the order they are published. The tests set the parameters
 * first, enter the page, and then compare requests, events and rendered cards. Together they fix
 * the paging rules: handed-over rows count as page 1, and fewer than five rows switch load-more
 * off.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { Outcome } from '../../../core/http/api-result';
import { EventBus } from '../../../core/util/event-bus';
import { PageParams } from '../../../core/util/page-params';
import { WaitingCircleService } from '../waiting-circle.service';
import { ParkingArea } from '../waiting-circle.types';
import { WaitingCircleListPage } from './waiting-circle-list.page';

const area = (n: number): ParkingArea => ({
  factoryName: '嘉定一厂',
  warehouseName: `${n}号仓`,
  warehouseCode: `WH-0${n}`,
  vehicleQty: 20,
  vehicleOccupyQty: 7,
  vehicleUnoccupiedQty: 13,
});

describe('WaitingCircleListPage', () => {
  let params: PageParams;
  let queryParkingNumber: ReturnType<typeof vi.fn<(q: object) => Promise<Outcome<ParkingArea[]>>>>;
  let pushPage: ReturnType<typeof vi.fn>;
  let events: string[];

  // Parameters and events start empty for each test. The fake service returns of(params) through a
  // function, so a test can assign new params after this setup and still have them used, provided
  // it does so before entering.
  beforeEach(() => {
    params = {};
    events = [];
    // Area 9 is in none of the handed-over first pages, so a list with just this row must have
    // come from a request.
    queryParkingNumber = vi.fn(async () => ({ ok: true as const, result: [area(9)] }));
    pushPage = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WaitingCircleService,
          useValue: { getLastPageData: () => of(params), queryParkingNumber, pushPage },
        },
      ],
    });
    const bus = TestBed.inject(EventBus);
    for (const topic of ['requestFinish', 'stopLoadMore', 'startLoadMore'] as const) {
      bus.subscribe(topic, () => events.push(topic));
    }
  });

  // Passing an existing fixture enters the same page object again, as when the user comes back to
  // it; without one a new page is created.
  async function enter(fixture = TestBed.createComponent(WaitingCircleListPage)) {
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  it('shows the first page of the home menu without a request: counts in parentheses, coloured', async () => {
    params = { type: 'waitingCircle', title: '等待区', data: JSON.stringify([1, 2, 3, 4, 5].map(area)) };
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    expect(queryParkingNumber).not.toHaveBeenCalled();
    // Five rows fill a page, so no stopLoadMore follows; compare the two-row list in the next
    // test.
    expect(events).toEqual(['requestFinish']);
    expect(el.querySelector('ion-title')?.textContent).toBe('等待区');
    const card = el.querySelector('.area-card') as HTMLElement;
    expect((card.textContent ?? '').replace(/\s+/g, '')).toBe(
      '厂区:嘉定一厂仓库:1号仓等待区车位(20)等待作业车辆(7)空闲等待区车位(13)',
    );
    expect([...card.querySelectorAll('.count')].map((c) => c.className)).toEqual([
      'count',
      'count red-font',
      'count green-font',
    ]);

    // The handed-over rows already count as page 1, so the first request of this page object asks
    // for page 2.
    await fixture.componentInstance.list.loadMore();
    expect(queryParkingNumber).toHaveBeenCalledWith({
      stationId: '',
      warehouseName: '',
      'page.limitCount': 5,
      'page.currentPage': 2,
    });
  });

  it('a search replaces the rows; coming back re-queries page 1 with the search text', async () => {
    params = { data: JSON.stringify([area(1), area(2)]) };
    const fixture = await enter();
    // Two rows are fewer than the five of a full page, so there is nothing further to load.
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
    (fixture.nativeElement.querySelector('ion-input') as HTMLElement).dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: '冷链' } }),
    );
    fixture.componentInstance.search();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.area-card')).toHaveLength(1);
    // The parameters still carry areas 1 and 2, but on a second entry they are ignored in favour
    // of a query. That gives two equal requests: one from the search, one from the return.
    await enter(fixture);
    expect(queryParkingNumber.mock.calls.map(([q]) => q)).toEqual([
      { stationId: '', warehouseName: '冷链', 'page.limitCount': 5, 'page.currentPage': 1 },
      { stationId: '', warehouseName: '冷链', 'page.limitCount': 5, 'page.currentPage': 1 },
    ]);
  });

  it('a tap on an area opens its vehicles with the warehouse name and code', async () => {
    params = { data: JSON.stringify([area(3)]) };
    const fixture = await enter();
    (fixture.nativeElement.querySelector('.area-card') as HTMLElement).click();
    // area(3) yields "3号仓" and "WH-03". The keys are spelled wareHouse..., unlike the area's own
    // warehouse... fields, and the vehicle page reads exactly this spelling.
    expect(pushPage).toHaveBeenCalledWith('waiting-circle-detail-list', {
      wareHouseName: '3号仓',
      wareHouseCode: 'WH-03',
    });
  });

  it('a failed load-more keeps the rows and switches load-more off', async () => {
    params = { data: JSON.stringify([1, 2, 3, 4, 5].map(area)) };
    const fixture = await enter();
    queryParkingNumber.mockResolvedValueOnce({ ok: false, message: '请求发生异常!' });
    // Drops the events of the entry, so the expectation below covers the failed load alone.
    events.length = 0;
    await fixture.componentInstance.list.loadMore();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.area-card')).toHaveLength(5);
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  // params stays {} here, so there is no data field to read rows from; the page treats this as an
  // empty list and does not turn to the server.
  it('without a first page shows an empty list with load-more off', async () => {
    const fixture = await enter();
    expect(fixture.nativeElement.querySelectorAll('.area-card')).toHaveLength(0);
    expect(queryParkingNumber).not.toHaveBeenCalled();
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });
});
