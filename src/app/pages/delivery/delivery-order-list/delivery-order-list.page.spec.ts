/*
 * Drives the order list page through its template with stubbed delivery, utility and outbox
 * services, and checks what it asks for, draws and opens. Each test enters the page by calling its
 * Ionic hook by hand, waits for the stubbed query to settle and then renders, so the helpers that
 * reach into the DOM work only after an entry. Input goes in as DOM events or child component
 * outputs, and results are read from the recorded query and navigation calls or from the cards.
 * Two signals stand in for the outbox state and outlive the single test.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { PageParams } from '../../../core/util/page-params';
import { UtilService } from '../../../core/util/util.service';
import { DeliveryService } from '../delivery.service';
import { ArrivalOrder } from '../delivery.types';
import { OutboxService } from '../outbox/outbox.service';
import { OutboxEntry } from '../outbox/outbox.types';
import { DeliveryOrderListPage } from './delivery-order-list.page';

const order = (n: number, status = '未送达'): ArrivalOrder => ({
  orderNo: `DD${n}`,
  status,
  customerName: '上海联华超市嘉定店',
  consigneeAddress: '上海市嘉定区城中路128号',
  lineName: '嘉定北线',
  consigneeName: '王丽娟',
  consigneeTel: '13917702231',
  distance: 12.6,
  boxesTotal: 36,
  recVer: 1,
  waybillRecVer: 2,
  waybillId: 30001,
  vrdoNo: `VR${n}`,
});
/**
 * A timer callback runs after the promise callbacks already queued, so one await lets a resolved
 * query reach the page's rows.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('DeliveryOrderListPage', () => {
  let params: PageParams;
  let queryDispatchOrders: ReturnType<typeof vi.fn>;
  let pushPage: ReturnType<typeof vi.fn>;
  // Created once for the whole suite because the stub hands out these same signals. The map is
  // emptied before each test, but the count may keep its value: the page compares it with what it
  // read at construction, not with 0.
  const kept = signal(new Map<string, OutboxEntry>());
  const settled = signal(0);

  beforeEach(() => {
    kept.set(new Map());
    params = { dispathNo: 'TY7' };
    queryDispatchOrders = vi.fn().mockResolvedValue({ ok: true, result: [order(1), order(2)] });
    pushPage = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DeliveryService,
          useValue: { getLastPageData: () => of(params), queryDispatchOrders, pushPage },
        },
        { provide: UtilService, useValue: { blur: vi.fn() } },
        {
          provide: OutboxService,
          useValue: { byOrder: kept, settled, refresh: vi.fn().mockResolvedValue(undefined) },
        },
      ],
    });
  });

  // Without an argument this is a first visit with a new page. Passing an existing fixture plays a
  // return to the same instance, whose search text is still there.
  async function enter(fixture = TestBed.createComponent(DeliveryOrderListPage)) {
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    return fixture;
  }

  // The text travels in the event's detail, as Ionic sends it. The input exists only once the page
  // has been rendered, hence the non-null assertion.
  const type = (fixture: ComponentFixture<DeliveryOrderListPage>, value: string) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-input')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  // Calls the listener bound in the page's template directly, so the search component need not
  // emit anything itself.
  const search = (fixture: ComponentFixture<DeliveryOrderListPage>) =>
    fixture.debugElement.query((d) => d.name === 'app-search-input').triggerEventHandler('parentSearch');
  const list = (fixture: ComponentFixture<DeliveryOrderListPage>) =>
    fixture.debugElement.query((d) => d.name === 'app-multiplex-list');
  // Queried afresh on each call, since a render may add or remove cards. The spread turns the
  // NodeList into an array that can be destructured.
  const cards = (fixture: ComponentFixture<DeliveryOrderListPage>) => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.order-card'),
  ];

  it('every entry asks for page 1 of the waybill in its parameters, first without customerName', async () => {
    const fixture = await enter();
    await enter(fixture);
    expect(queryDispatchOrders.mock.calls).toEqual([
      ['TY7', undefined, 1],
      ['TY7', undefined, 1],
    ]);
    expect(cards(fixture)).toHaveLength(2);
  });

  it('typing sends nothing; 查询 sends the text in the box, and "" once it was emptied', async () => {
    const fixture = await enter();
    type(fixture, '联华');
    await flush();
    expect(queryDispatchOrders).toHaveBeenCalledTimes(1);
    search(fixture);
    // The second search starts before the first has been answered. Both must still go out, each
    // with the text that stood in the box when it was started.
    type(fixture, '');
    search(fixture);
    await flush();
    expect(queryDispatchOrders.mock.calls.slice(1)).toEqual([
      ['TY7', '联华', 1],
      ['TY7', '', 1],
    ]);
  });

  it('load-more and later entries keep the searched text; load-more keeps it even while the box changes', async () => {
    // Five rows fill a page, matching the limit of 5 that the query bodies carry.
    queryDispatchOrders.mockResolvedValue({ ok: true, result: [1, 2, 3, 4, 5].map((n) => order(n)) });
    const fixture = await enter();
    type(fixture, '联华');
    search(fixture);
    await flush();
    // Changes the box only. The text of the shown rows was copied at the search, so page 2 still
    // goes out with 联华, and the next entry copies 联华超市 and starts at page 1.
    type(fixture, '联华超市');
    list(fixture).triggerEventHandler('parentLoadMore');
    await flush();
    await enter(fixture);
    expect(queryDispatchOrders.mock.calls.slice(1)).toEqual([
      ['TY7', '联华', 1],
      ['TY7', '联华', 2],
      ['TY7', '联华超市', 1],
    ]);
  });

  it('shows each order line by line with the coloured status and the right-aligned values', async () => {
    queryDispatchOrders.mockResolvedValue({ ok: true, result: [order(1, '已送达'), order(2, '拒收')] });
    const fixture = await enter();
    const [first, second] = cards(fixture);
    // Whitespace is stripped because the template's indentation and line breaks are part of
    // textContent.
    expect([...first.querySelectorAll('.line')].map((l) => l.textContent?.replace(/\s+/g, ''))).toEqual([
      '订单号:DD1',
      '状态:已送达查看订单详情>',
      '客户名称:上海联华超市嘉定店',
      '送货地址:上海市嘉定区城中路128号',
      '路线名称:嘉定北线',
      '收货人:王丽娟联系电话:13917702231',
      '里程数(km):12.6总箱数(箱):36',
    ]);
    expect(first.querySelector('.status')?.classList).toContain('green-font');
    // 拒收 has no entry in the order colour table, so its colour class is the empty string and just
    // the element's two other classes remain.
    expect(second.querySelector('.status')?.classList.length).toBe(2);
    expect(first.querySelector('.end .green-font')?.textContent).toBe('36');
  });

  it.each([
    ['未送达', true],
    ['已送达', false],
    ['拒收', false],
  ])('a tap on an order with the status %s opens the confirmation: %s', async (status, opens) => {
    const row = order(3, status);
    queryDispatchOrders.mockResolvedValue({ ok: true, result: [row] });
    const fixture = await enter();
    cards(fixture)[0].click();
    // The row travels as JSON text beside its waybill number, so the detail page gets the whole
    // order without asking for it again.
    expect(pushPage.mock.calls).toEqual(
      opens ? [['delivery-order-detail', { data: JSON.stringify(row), dispathNo: 'TY7' }]] : [],
    );
  });

  it.each([
    ['waiting', undefined, '待发送', 'orange-font'],
    ['refused by the server', '订单不存在', '发送失败', 'red-font'],
  ])(
    'an order whose confirmation is kept on the device (%s) shows it with the time and opens nothing',
    async (_n, refusal, text, colour) => {
      // Months count from 0, so 11 is December. Building the date from local parts makes the
      // expected 12-24 13:07 hold in whatever time zone the test runs.
      const made = new Date(2026, 11, 24, 13, 7).getTime();
      // The key must equal the order number as text, which is how the page looks an entry up. DD1
      // has no entry and so keeps its own status.
      kept.set(new Map([['DD2', { orderNo: 'DD2', createdAt: made, refusal } as OutboxEntry]]));
      const fixture = await enter();
      const [first, second] = cards(fixture);
      expect(first.querySelector('.status')?.textContent).toBe('未送达');
      expect(second.querySelector('.status')?.textContent).toBe(text);
      expect(second.querySelector('.status')?.classList).toContain(colour);
      expect(second.querySelector('.kept-time')?.textContent).toBe('12-24 13:07');
      // DD2 is still 未送达 and would open by its status alone, so only the kept entry stops it. The
      // tap on DD1 then shows that the cards do react.
      second.click();
      expect(pushPage).not.toHaveBeenCalled();
      first.click();
      expect(pushPage).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for its orders again when the server took a kept confirmation meanwhile', async () => {
    const fixture = await enter();
    expect(queryDispatchOrders).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    // The page's effect runs during change detection, so the raised count has an effect only after
    // the next detectChanges. It asks again because the count differs from the one last seen and a
    // waybill number is set.
    settled.update((n) => n + 1);
    fixture.detectChanges();
    await flush();
    expect(queryDispatchOrders.mock.calls).toEqual([
      ['TY7', undefined, 1],
      ['TY7', undefined, 1],
    ]);
  });

  it('a failed query leaves the list empty', async () => {
    const fixture = await enter();
    // The entry before this line loaded two rows, so the check also proves that a failed refresh
    // does not leave the old rows standing.
    queryDispatchOrders.mockResolvedValue({ ok: false, message: '请求发生异常!' });
    list(fixture).triggerEventHandler('parentRefresh');
    await flush();
    fixture.detectChanges();
    expect(cards(fixture)).toHaveLength(0);
  });
});
