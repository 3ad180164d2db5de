/*
 * Tests HistoryWaybillListPage together with the real MultiplexListComponent and EventBus; only
 * the service is stubbed. Each query body is copied into bodies and its promise is left open in
 * replies, so a test can look at the page before and after an answer. The load-more topics
 * published on the bus are collected in events in their order. A typical test opens the page with
 * or without a first page of rows, triggers a search, scroll or pull, and answers the oldest open
 * request.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { of } from 'rxjs';
import { fieldValue } from '../../../core/components/kit/testing';
import {
  LoadMoreWait,
  MultiplexListComponent,
  RefresherGesture,
} from '../../../core/components/multiplex-list/multiplex-list.component';
import { AppConfig } from '../../../core/config';
import { Outcome } from '../../../core/http/api-result';
import { EventBus, EventTopic } from '../../../core/util/event-bus';
import { PageParams } from '../../../core/util/page-params';
import { HistoryWaybillService } from '../history-waybill.service';
import { HistoryWaybillSummary } from '../history-waybill.types';
import { HistoryWaybillListPage } from './history-waybill-list.page';

const LOGIN = { type: 'DRIVER', tel: '13800000001', carrierNo: 'CYS001' };

/**
 * Builds row n with an id and number derived from it: row(3) has id 20003 and dispatchNo
 * TY202401010003. waybillTotal is 7 however many rows a test builds, so the total and the row
 * count can be told apart.
 */
const row = (n: number, extra: Partial<HistoryWaybillSummary> = {}): HistoryWaybillSummary => ({
  id: 20000 + n,
  dispatchNo: `TY2024010100${String(n).padStart(2, '0')}`,
  dispatchStatusName: '运输中',
  stationName: '嘉定一厂',
  billTypeName: '送货单',
  vehicleTypeName: '9.6米厢式货车',
  dispatchOrderDate: '2024-01-01',
  vehicleNo: '沪A·D3217',
  urgentTypeName: '普通',
  driverName: '张建国',
  waybillTotal: 7,
  ...extra,
});
/**
 * rows(6, 5) gives rows 6 to 10, the page that follows rows(1, 5).
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

type Reply = Outcome<HistoryWaybillSummary[] | null>;

describe('HistoryWaybillListPage', () => {
  let params: PageParams;
  let bodies: unknown[];
  // Open requests, oldest first; answer takes them from the front.
  let replies: ((r: Reply) => void)[];
  let pushPage: ReturnType<typeof vi.fn>;
  let events: EventTopic[];
  // AppConfig is shared by whatever runs in this process, so the login replaced for each test is
  // put back afterwards.
  const saved = AppConfig.LOGIN_DATA;

  beforeEach(() => {
    AppConfig.LOGIN_DATA = LOGIN;
    params = {};
    bodies = [];
    replies = [];
    pushPage = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HistoryWaybillService,
          useValue: {
            getLastPageData: () => of(params),
            pushPage,
            queryWaybillHistory: (body: unknown) => {
              // The JSON round trip keeps the body as it was at the call, even if the same object
              // is changed for the next page, and drops fields that are undefined.
              bodies.push(JSON.parse(JSON.stringify(body)));
              return new Promise<Reply>((resolve) => replies.push(resolve));
            },
          },
        },
      ],
    });
    events = [];
    const bus = TestBed.inject(EventBus);
    // Subscribed before a page exists, so the events of its first entry are caught too.
    for (const topic of ['requestFinish', 'stopLoadMore', 'startLoadMore'] as const) {
      bus.subscribe(topic, () => events.push(topic));
    }
  });

  afterEach(() => (AppConfig.LOGIN_DATA = saved));

  // Leaves dispatchNo out when it is undefined but keeps an empty string, because the page sends
  // these as two different requests.
  const body = (page: number, dispatchNo?: string) => ({
    driverTel: LOGIN.tel,
    carrierNo: LOGIN.carrierNo,
    ...(dispatchNo === undefined ? {} : { dispatchNo }),
    'page.limitCount': 5,
    'page.currentPage': page,
  });

  async function open(first?: HistoryWaybillSummary[], title = '托运单') {
    // The first page travels as JSON text, the way the previous screen hands it over. An empty
    // array is truthy and is still passed as '[]'; only undefined leaves data out, which makes the
    // page ask for itself.
    params = { type: 'historyWaybill', title, ...(first ? { data: JSON.stringify(first) } : {}) };
    const fixture = TestBed.createComponent(HistoryWaybillListPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  async function answer(fixture: Parameters<typeof settle>[0], reply: Reply) {
    // Needs an open request: with none waiting, shift gives undefined and the call throws.
    replies.shift()!(reply);
    await settle(fixture);
  }

  const el = (f: { nativeElement: HTMLElement }) => f.nativeElement;
  const shownNumbers = (f: { nativeElement: HTMLElement }) =>
    [...el(f).querySelectorAll('.waybill .head')].map((v) => fieldValue(v));
  const tab = (f: { nativeElement: HTMLElement }) =>
    el(f).querySelector('.tab.selected')?.textContent?.trim();
  type Fixture = ComponentFixture<HistoryWaybillListPage>;
  // Stands in for the event of both gestures; complete is the one method of the target it offers.
  const gesture = {
    target: { complete: async () => undefined } as unknown as RefresherGesture & LoadMoreWait,
  };
  // The gestures are started on the list component itself, since the test does not imitate real
  // scrolling or pulling.
  const widget = (f: Fixture) =>
    f.debugElement.query(By.directive(MultiplexListComponent)).componentInstance as MultiplexListComponent;
  // the user scrolls to the end, or pulls the list down
  const scrollToEnd = (f: Fixture) => widget(f).doInfinite(gesture);
  const pullDown = (f: Fixture) => widget(f).doRefresh(gesture);

  function search(fixture: Fixture, text: string) {
    const input = el(fixture).querySelector('ion-input')!;
    // The typed text travels in the event's detail, as Ionic sends it; the search starts only with
    // the click.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    (el(fixture).querySelector('.search-button') as HTMLButtonElement).click();
  }

  // A page holds 5 rows. Fewer than that, 4 or 0, means nothing more can follow, so load-more is
  // stopped; exactly 5 leaves it on.
  it.each([
    [4, ['requestFinish', 'stopLoadMore']],
    [5, ['requestFinish']],
    [0, ['requestFinish', 'stopLoadMore']],
  ])('a first page of %i rows shows without a request', async (count, published) => {
    const fixture = await open(rows(1, count), '我的托运单');
    expect(bodies).toEqual([]);
    expect(shownNumbers(fixture)).toEqual(rows(1, count).map((r) => r.dispatchNo));
    expect(events).toEqual(published);
    // The tab shows the rows' waybillTotal, so 4 rows still read 7. With no row to take it from,
    // the total is 0.
    expect(tab(fixture)).toBe(count ? '全部托运单（7）' : '全部托运单（0）');
    expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('我的托运单');
  });

  it('shows each row in the order of its fields, the status in green', async () => {
    const fixture = await open([row(1), row(2, { billTypeName: '提货单', dispatchStatusName: '已完成' })]);
    const lines = [...el(fixture).querySelectorAll('.waybill')].map((w) =>
      [...w.querySelectorAll('.line')].map((l) => l.textContent?.replace(/\s+/g, '')),
    );
    expect(lines[0]).toEqual([
      '托运单号:TY2024010100' + '01',
      '状态:运输中查看详情>',
      '厂区名称:嘉定一厂',
      '单据类型:送货单车型:9.6米厢式货车',
      '送货日期:2024-01-01指派车辆:沪A·D3217',
      '紧急程度:普通指派司机:张建国',
    ]);
    expect(lines[1][4]).toBe('提货日期:2024-01-01指派车辆:沪A·D3217');
    expect(el(fixture).querySelector('.waybill .green-font')?.textContent).toBe('运输中');
    expect(el(fixture).querySelector('.map-button img')?.getAttribute('src')).toBe('assets/img/map/map.png');
  });

  it('load-more asks for the next page and adds it; a full page keeps load-more on, an empty one stops it', async () => {
    const fixture = await open(rows(1, 5));
    // Drops the events of the opening, so the list checked below starts with the first scroll.
    events.length = 0;
    scrollToEnd(fixture);
    await answer(fixture, { ok: true, result: rows(6, 5) });
    scrollToEnd(fixture);
    await answer(fixture, { ok: true, result: [] });
    // nothing typed yet: the search field is left out
    expect(bodies).toEqual([body(2), body(3)]);
    expect(shownNumbers(fixture)).toHaveLength(10);
    // The full page of 5 publishes startLoadMore, the empty one stopLoadMore, each after
    // requestFinish.
    expect(events).toEqual(['requestFinish', 'startLoadMore', 'requestFinish', 'stopLoadMore']);
  });

  it('a search clears the rows at once and asks page 1 with the typed text; an emptied box asks for all', async () => {
    const fixture = await open(rows(1, 5));
    search(fixture, '0003');
    await settle(fixture);
    // The request is still unanswered here, so the rows were cleared by the search itself and not
    // by its reply.
    expect(shownNumbers(fixture)).toEqual([]);
    await answer(fixture, { ok: true, result: [row(3, { waybillTotal: 1 })] });
    expect(shownNumbers(fixture)).toEqual([row(3).dispatchNo]);
    expect(tab(fixture)).toBe('全部托运单（1）');

    search(fixture, '');
    await answer(fixture, { ok: true, result: rows(1, 5) });
    // Once something has been typed, an emptied box sends dispatchNo as '', unlike an untouched
    // one, which leaves the field out. Both searches start again at page 1.
    expect(bodies).toEqual([body(1, '0003'), body(1, '')]);
  });

  it('every later entry reloads page 1 with the search text that stands', async () => {
    const fixture = await open(rows(1, 5));
    search(fixture, '0002');
    await answer(fixture, { ok: true, result: [row(2)] });
    // back from the detail
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(shownNumbers(fixture)).toEqual([]);
    await answer(fixture, { ok: true, result: [row(2)] });
    // The opening rows came with the parameters and needed no request, so the two bodies are the
    // search and the second entry.
    expect(bodies).toEqual([body(1, '0002'), body(1, '0002')]);
    expect(shownNumbers(fixture)).toEqual([row(2).dispatchNo]);
  });

  it('opened without a first page asks for one', async () => {
    const fixture = await open(undefined);
    // Page 1 is requested without a dispatchNo, since nothing has been typed.
    expect(bodies).toEqual([body(1)]);
    await answer(fixture, { ok: true, result: rows(1, 2) });
    expect(shownNumbers(fixture)).toHaveLength(2);
  });

  it('a failed refresh leaves an empty list with load-more stopped', async () => {
    const fixture = await open(rows(1, 5));
    events.length = 0;
    pullDown(fixture);
    await answer(fixture, { ok: false, message: '请求失败，服务器出错，请稍后再试!' });
    // The five rows shown before the pull do not survive the failure, and the total falls back to
    // 0 with them.
    expect(shownNumbers(fixture)).toEqual([]);
    expect(tab(fixture)).toBe('全部托运单（0）');
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  it('a row opens its detail with its id; its map icon opens only the track', async () => {
    const fixture = await open([row(1), row(2)]);
    const [first, second] = el(fixture).querySelectorAll<HTMLElement>('.waybill');
    (first.querySelector('.card-open') as HTMLElement).click();
    (second.querySelector('.map-button') as HTMLButtonElement).click();
    // The id goes out as text although the row holds a number. Exactly two calls show that the tap
    // on the map icon does not open the detail as well.
    expect(pushPage.mock.calls).toEqual([
      ['history-waybill-detail', { id: '20001' }],
      ['driver-map', { dispatchNo: row(2).dispatchNo }],
    ]);
    expect(bodies).toEqual([]);
  });
});
