/*
 * Drives DeliveryListPage against stubs and checks which requests, bus events and cards each entry
 * produces. Shared variables feed the stubs: a test sets the page parameters, enters the page
 * through a helper that plays Ionic's lifecycle hook, then reads the rendered cards. The first
 * entry must live on the rows it was handed, so the query stub gets its answer after that entry
 * and its recorded calls show when page 1 or 2 was asked for. Two signals stand in for the outbox,
 * one for confirmations still waiting and one for those already sent.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { of } from 'rxjs';
import { EventBus, EventTopic } from '../../../core/util/event-bus';
import { PageParams } from '../../../core/util/page-params';
import { DeliveryService } from '../delivery.service';
import { ArrivalWaybill } from '../delivery.types';
import { OutboxService } from '../outbox/outbox.service';
import { DeliveryListPage } from './delivery-list.page';

/**
 * The counts agree with each other: 1 delivered and 2 undelivered make the total of 3.
 */
const waybill = (n: number, status = '未送达'): ArrivalWaybill => ({
  dispathNo: `TY${n}`,
  status,
  stationName: '嘉定一厂',
  billType: '送货单',
  customersTotalQty: 3,
  customersDeliveredQty: 1,
  customersUndeliveredQty: 2,
  urgentType: '紧急',
});
/**
 * Numbers start at 1, so waybills(5) ends with TY5 and waybill(6) can serve as the first row of
 * the next page.
 */
const waybills = (count: number) => Array.from({ length: count }, (_, i) => waybill(i + 1));
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * page's resolved stub calls finish first.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('DeliveryListPage', () => {
  // Read when the page subscribes, not when the stub is built, so a test must assign it before
  // calling enter().
  let params: PageParams;
  let queryArrival: ReturnType<typeof vi.fn>;
  let pushPage: ReturnType<typeof vi.fn>;
  let events: EventTopic[];
  // Both signals are created once for the whole suite, so beforeEach has to set them back to 0 or
  // a count would leak into the next test.
  const waiting = signal(0);
  const settled = signal(0);
  let modalCreate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    waiting.set(0);
    settled.set(0);
    modalCreate = vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    params = {};
    events = [];
    queryArrival = vi.fn();
    pushPage = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: DeliveryService, useValue: { getLastPageData: () => of(params), queryArrival, pushPage } },
        {
          provide: OutboxService,
          useValue: {
            count: waiting,
            // kept delivery confirmations, as many as wait
            entries: computed(() => Array.from({ length: waiting() }, () => ({}))),
            settled,
            refresh: vi.fn().mockResolvedValue(undefined),
          },
        },
        { provide: ModalController, useValue: { create: modalCreate } },
      ],
    });
    // Subscribed before any page exists, so the events of the first entry are recorded too, in the
    // order they were published.
    const bus = TestBed.inject(EventBus);
    for (const topic of ['requestFinish', 'stopLoadMore', 'startLoadMore'] as const) {
      bus.subscribe(topic, () => events.push(topic));
    }
  });

  // Without an argument a new page is created, which makes this a first entry; passing an earlier
  // fixture enters the same page again. Change detection comes after the flush so that the rows
  // set meanwhile are rendered.
  async function enter(fixture = TestBed.createComponent(DeliveryListPage)) {
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    return fixture;
  }

  const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('.waybill-card')];

  // The cases sit on both sides of the page-size limit: 5 rows count as a full page, while 4 rows,
  // or none, mean that nothing more can follow.
  it.each([
    ['five waybills leave load-more on', waybills(5), ['requestFinish']],
    ['four waybills switch it off', waybills(4), ['requestFinish', 'stopLoadMore']],
    ['no data switches it off', undefined, ['requestFinish', 'stopLoadMore']],
    ['null data switches it off', null, ['requestFinish', 'stopLoadMore']],
  ])(
    'the first entry shows the page it was opened with, without a request: %s',
    async (_n, rows, published) => {
      // The undefined case leaves the data key out altogether, while null travels as the text
      // "null"; both must end in an empty list.
      params = rows === undefined ? { type: 'delivery', title: '送达确认' } : { data: JSON.stringify(rows) };
      const fixture = await enter();
      expect(queryArrival).not.toHaveBeenCalled();
      expect(cards(fixture.nativeElement)).toHaveLength(rows?.length ?? 0);
      expect(events).toEqual(published);
    },
  );

  it('shows each card line by line with the coloured status and counts, and no no-data hint', async () => {
    params = { data: JSON.stringify([waybill(1, '部分送达'), waybill(2, '运输中')]) };
    const el: HTMLElement = (await enter()).nativeElement;
    // White space is stripped because the template's line breaks and indentation would otherwise
    // become part of the compared text.
    const lines = [...cards(el)[0].querySelectorAll('.line')].map((l) => l.textContent?.replace(/\s+/g, ''));
    expect(lines).toEqual([
      '托运单号:TY1',
      '状态:部分送达查看托运单详情>',
      '厂区名称:嘉定一厂',
      '单据类型:送货单客户数量:3',
      '已送达客户数量:1未送达客户数量:2',
      '紧急程度:紧急',
    ]);
    const status = (card: Element) => card.querySelector('.status')!.className.split(' ').sort();
    expect(status(cards(el)[0])).toEqual(['orange-font', 'status', 'value']);
    expect(status(cards(el)[1])).toEqual(['status', 'value']);
    expect(cards(el)[0].querySelectorAll('.green-font, .red-font')).toHaveLength(2);
    expect(el.querySelector('.no-data')).toBeNull();
    // This enter() builds a second page, since the first has already taken its rows; an empty list
    // must show no hint either.
    params = { data: '[]' };
    expect((await enter()).nativeElement.querySelector('.no-data')).toBeNull();
  });

  it('load-more after the first page asks for page 2 and adds its rows', async () => {
    params = { data: JSON.stringify(waybills(5)) };
    const fixture = await enter();
    queryArrival.mockResolvedValue({ ok: true, result: [waybill(6)] });
    // Calls the template's listener directly, so no scroll gesture has to be simulated.
    fixture.debugElement.query((d) => d.name === 'app-multiplex-list').triggerEventHandler('parentLoadMore');
    await flush();
    fixture.detectChanges();
    expect(queryArrival).toHaveBeenCalledWith(2);
    expect(cards(fixture.nativeElement)).toHaveLength(6);
  });

  it('every later entry asks for page 1 again instead of showing the page it was opened with', async () => {
    params = { data: JSON.stringify(waybills(5)) };
    const fixture = await enter();
    queryArrival.mockResolvedValue({ ok: true, result: [waybill(9)] });
    await enter(fixture);
    expect(queryArrival).toHaveBeenCalledWith(1);
    // The parameters still hold TY1 to TY5, so a single TY9 card proves that the reply replaced
    // the rows rather than being added to them.
    expect(cards(fixture.nativeElement).map((c) => c.textContent)).toEqual([expect.stringContaining('TY9')]);
  });

  it('a tap on a card opens the orders of its waybill', async () => {
    params = { data: JSON.stringify(waybills(2)) };
    const el: HTMLElement = (await enter()).nativeElement;
    cards(el)[1].click();
    expect(pushPage).toHaveBeenCalledWith('delivery-order-list', { dispathNo: 'TY2' });
  });

  it('shows the bar of kept confirmations above the rows only while any waits; a tap lists them', async () => {
    params = { data: JSON.stringify(waybills(2)) };
    const fixture = await enter();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.outbox-bar')).toBeNull();
    // The stub derives its entries from this signal, so count and entries move together.
    waiting.set(2);
    fixture.detectChanges();
    const bar = el.querySelector<HTMLButtonElement>('.outbox-bar')!;
    expect(bar.textContent?.trim()).toMatch(/^2 条送达确认待发送/);
    // above the first card
    expect(bar.compareDocumentPosition(cards(el)[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    bar.click();
    await flush();
    expect(modalCreate).toHaveBeenCalledTimes(1);
    expect(pushPage).not.toHaveBeenCalled();
    waiting.set(0);
    fixture.detectChanges();
    expect(el.querySelector('.outbox-bar')).toBeNull();
  });

  it('opened with the kept copy of its first page, it says how old the rows are', async () => {
    // Month 11 is December, as months count from 0. The pattern below leaves the date part
    // optional, so the text may show the time alone.
    const at = new Date(2026, 11, 24, 13, 7).getTime();
    params = { data: JSON.stringify(waybills(2)), keptAt: String(at) };
    const el: HTMLElement = (await enter()).nativeElement;
    expect(el.querySelector('.kept-line')?.textContent).toMatch(/^离线数据，更新于 (12-24 )?13:07$/);
    expect(cards(el)).toHaveLength(2);
  });

  it('asks for page 1 again when kept confirmations were taken by the server, once it was entered', async () => {
    const fixture = TestBed.createComponent(DeliveryListPage);
    fixture.detectChanges();
    // The page is rendered but not yet entered, so its effect only notes the new count of 1 and
    // sends no request.
    settled.set(1);
    fixture.detectChanges();
    await flush();
    expect(queryArrival).not.toHaveBeenCalled();
    params = { data: JSON.stringify(waybills(2)) };
    await enter(fixture);
    queryArrival.mockResolvedValue({ ok: true, result: [waybill(1, '已送达')] });
    // The entry noted 1, so 2 is a change while the page is in view and triggers exactly one
    // refresh.
    settled.set(2);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    expect(queryArrival.mock.calls).toEqual([[1]]);
    expect(cards(fixture.nativeElement)).toHaveLength(1);
  });
  it('coming back after confirmations went out elsewhere asks for page 1 once, not once more for the sends', async () => {
    params = { data: JSON.stringify(waybills(2)) };
    const fixture = await enter();
    fixture.componentInstance.ionViewWillLeave();
    // sent from the order screens while the list was not in view
    settled.set(3);
    // Runs the effect while the page is out of view: it records 3 as seen without asking.
    fixture.detectChanges();
    await flush();
    queryArrival.mockResolvedValue({ ok: true, result: [waybill(1, '已送达')] });
    await enter(fixture);
    // Gives the effect another chance to run after the re-entry; a second request caused by the
    // count would show up in the calls compared below.
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    expect(queryArrival.mock.calls).toEqual([[1]]);
  });
});
