/*
 * Runs the list page in a TestBed with its service and popover controller replaced by stubs, while
 * the event bus, paging and rules stay real. A test sets the shared params, calls enter to play
 * the page's entry hook, then checks the rendered cards, the query bodies and the published list
 * events. The rows of the first entry come from the parameters, so a request seen later belongs to
 * a search, a further page, a re-entry or a closed filter popup. beforeEach rebuilds the stubs and
 * the event log, so nothing carries over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { of } from 'rxjs';
import { Outcome } from '../../../core/http/api-result';
import { EventBus } from '../../../core/util/event-bus';
import { logger } from '../../../core/util/logger';
import { PageParams } from '../../../core/util/page-params';
import { PlatformOperationService } from '../platform-operation.service';
import { dockStatusClass } from '../platform-operation.rules';
import { DockTask } from '../platform-operation.types';
import { PlatformOperationListPage } from './platform-operation-list.page';

/**
 * The number goes into the id, dock name, dock number, work number and plate, so an expected card
 * can be traced to its task: dock(4) gives ZY004 and 沪A·00004.
 */
const dock = (n: number, dockTaskStatus = '已调度'): DockTask => ({
  id: n,
  recVer: 1,
  dockTaskStatus,
  stationName: '嘉定一厂',
  warehouseName: '成品一号仓',
  warehouseCode: 'WH-A01',
  dockName: `${n}号月台`,
  dockNo: `D0${n}`,
  dockType: '普通',
  workNo: `ZY00${n}`,
  vehicleNo: `沪A·0000${n}`,
  driver: '赵德明',
  driverTel: '13671123456',
});

describe('PlatformOperationListPage', () => {
  let params: PageParams;
  let queryDock: ReturnType<typeof vi.fn<(q: object) => Promise<Outcome<DockTask[]>>>>;
  let pushPage: ReturnType<typeof vi.fn>;
  let createPopover: ReturnType<typeof vi.fn>;
  // Resolves the dismissal of the popover created last. It is assigned inside createPopover, so a
  // test may call it only after that stub has run.
  let dismissWith: (data: unknown) => void;
  let events: string[];
  let getStatusClass: ReturnType<typeof vi.fn<(status: unknown) => string>>;

  // The logger is one shared object, so what is switched off for this suite is switched on again
  // after it.
  beforeAll(() => (logger.enabled = false));
  afterAll(() => (logger.enabled = true));

  beforeEach(() => {
    params = {};
    events = [];
    // Wraps the real colour rule, so that cards get their true classes while the calls can still
    // be counted.
    getStatusClass = vi.fn(dockStatusClass);
    // The default reply is a single row, dock 7, which the tests can tell from the rows they pass
    // in by count or number.
    queryDock = vi.fn(async () => ({ ok: true as const, result: [dock(7)] }));
    pushPage = vi.fn().mockResolvedValue(undefined);
    createPopover = vi.fn(async () => {
      // The promise exists from creation on, so a dismissal that comes before the page asks for
      // onDidDismiss is kept and not lost.
      const dismissed = new Promise<{ data: unknown }>(
        (resolve) => (dismissWith = (data) => resolve({ data })),
      );
      // A real element is needed because openFilter sets a CSS width on the popover's style before
      // it presents it.
      return Object.assign(document.createElement('div'), {
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: () => dismissed,
      });
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PlatformOperationService,
          useValue: {
            // Reads params at the time of the call, so a test may replace the object up to the
            // moment it enters the page. of emits synchronously, which means mode and title are
            // set before ionViewWillEnter returns.
            getLastPageData: () => of(params),
            queryDock,
            pushPage,
            getStatusClass,
          },
        },
        { provide: PopoverController, useValue: { create: createPopover } },
      ],
    });
    // This is the instance the page will inject too. Subscribing before a page is created lets the
    // events of its very first entry be recorded.
    const bus = TestBed.inject(EventBus);
    // startLoadMore is recorded although no test expects it: the exact comparisons of the log then
    // also prove that it was not published.
    for (const topic of ['requestFinish', 'stopLoadMore', 'startLoadMore'] as const) {
      bus.subscribe(topic, () => events.push(topic));
    }
  });

  // Without an argument a new page is created for the call; passing an existing fixture plays a
  // return to the same page, with its search text, filter and rows still in place.
  async function enter(fixture = TestBed.createComponent(PlatformOperationListPage)) {
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Gives the text of each card line by line with the whitespace removed, so that line breaks and
  // indents in the template do not matter.
  const cardLines = (el: HTMLElement) =>
    [...el.querySelectorAll('.dock-card')].map((card) =>
      [...card.querySelectorAll('.line')].map((line) => (line.textContent ?? '').replace(/\s+/g, '')),
    );

  // The page size is 5. Three rows are fewer than a full page, so load-more is stopped; five fill
  // it, more may follow, and only the end of the request is published.
  it.each([
    [3, ['requestFinish', 'stopLoadMore']],
    [5, ['requestFinish']],
  ])('shows a first page of %i tasks without a request; events %j', async (count, published) => {
    const rows = Array.from({ length: count }, (_, i) => dock(i + 1));
    params = { type: 'dispatch', title: '调度', data: JSON.stringify(rows) };
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    expect(queryDock).not.toHaveBeenCalled();
    expect(el.querySelectorAll('.dock-card')).toHaveLength(count);
    expect(el.querySelector('ion-title')?.textContent).toBe('调度');
    expect(events).toEqual(published);
  });

  it.each([
    ['missing', undefined],
    ['malformed', '[{"id":'],
    ['not a list', '{"id":1}'],
    ['null', 'null'],
  ])('a %s first page shows an empty list with load-more off', async (_name, data) => {
    // The spread leaves the data key out entirely for the missing case, instead of setting it to
    // undefined.
    params = { type: 'work', title: '月台作业', ...(data === undefined ? {} : { data }) };
    const fixture = await enter();
    expect(fixture.nativeElement.querySelectorAll('.dock-card')).toHaveLength(0);
    expect(queryDock).not.toHaveBeenCalled();
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  // Only the status 空闲 hides the work number, plate and driver. A finished dock still shows them,
  // as the second card proves.
  it('a free card shows only status, plant, warehouse, dock and type; others also the work', async () => {
    params = {
      type: 'work',
      data: JSON.stringify([dock(3, '空闲'), dock(4, '作业完成'), dock(1, '作业中')]),
    };
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    expect(cardLines(el)).toEqual([
      ['作业状态:空闲嘉定一厂', '仓库:成品一号仓', '月台:3号月台', '类型:普通'],
      [
        '作业状态:作业完成嘉定一厂',
        '仓库:成品一号仓',
        '作业单号:ZY004',
        '月台:4号月台车牌号:沪A·00004',
        '类型:普通司机:赵德明/13671123456',
      ],
      [
        '作业状态:作业中嘉定一厂',
        '仓库:成品一号仓',
        '作业单号:ZY001',
        '月台:1号月台车牌号:沪A·00001',
        '类型:普通司机:赵德明/13671123456',
      ],
    ]);
    // The whole class string is compared, so the finished dock is also shown to get no colour
    // class at all.
    expect([...el.querySelectorAll('.dock-card .status')].map((s) => s.className)).toEqual([
      'value status green-font',
      'value status',
      'value status red-font',
    ]);
  });

  // The page keeps one card object per task object in a WeakMap. Rows that stay in the list get
  // the same card back, which lets the template keep their elements and spares a new status
  // lookup.
  it('an appended page leaves the cards shown alone and works out only the new ones', async () => {
    params = { type: 'work', data: JSON.stringify([1, 2, 3, 4, 5].map((n) => dock(n))) };
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    const shown = [...el.querySelectorAll('.dock-card')];
    // Forgets the five lookups of the first page but keeps the wrapped rule working, so the count
    // at the end covers the appended rows alone.
    getStatusClass.mockClear();
    queryDock.mockResolvedValueOnce({ ok: true, result: [6, 7, 8].map((n) => dock(n, '空闲')) });

    await fixture.componentInstance.list.loadMore();
    await fixture.whenStable();

    const cards = [...el.querySelectorAll('.dock-card')];
    // Compares the elements by identity: cards drawn again with equal text would fail here.
    expect(cards.slice(0, 5).every((card, i) => card === shown[i])).toBe(true);
    expect(cards.map((c) => c.querySelector('.line')?.textContent?.replace(/\s+/g, ''))).toEqual([
      ...[1, 2, 3, 4, 5].map(() => '作业状态:已调度嘉定一厂'),
      ...[6, 7, 8].map(() => '作业状态:空闲嘉定一厂'),
    ]);
    expect(getStatusClass.mock.calls).toEqual([['空闲'], ['空闲'], ['空闲']]);
  });

  it('a tap on a card opens its detail with the task, the title and the mode', async () => {
    const task = dock(2);
    params = { type: 'dispatch', title: '调度', data: JSON.stringify([task]) };
    const fixture = await enter();
    (fixture.nativeElement.querySelector('.dock-card') as HTMLElement).click();
    // The task travels as JSON text, and title and mode go with it because the detail page reads
    // all three from its parameters.
    expect(pushPage).toHaveBeenCalledWith('platform-operation-detail', {
      data: JSON.stringify(task),
      title: '调度',
      type: 'dispatch',
    });
  });

  // Four requests are expected: page 1 without dockName, page 1 and then page 2 with 2号, and page
  // 1 with an empty dockName. Once the box has been typed in, an empty text is a search value of
  // its own and is no longer left out.
  it('searches with the box text: left out until typed, then sent, also when emptied', async () => {
    params = { type: 'work', data: '[]' };
    const fixture = await enter();
    const page = fixture.componentInstance;
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;

    page.search();
    // search returns nothing to await, so the test waits for the fixture to settle before it
    // changes the box text; loadMore is awaited directly.
    await fixture.whenStable();
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '2号' } }));
    page.search();
    await fixture.whenStable();
    await page.list.loadMore();
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    page.search();
    await fixture.whenStable();

    expect(queryDock.mock.calls.map(([q]) => q)).toEqual([
      {
        stationId: '',
        type: 'work',
        'page.limitCount': 5,
        'page.currentPage': 1,
        warehouseNo: '',
        dockType: '',
        dtStatus: '',
      },
      {
        stationId: '',
        type: 'work',
        'page.limitCount': 5,
        'page.currentPage': 1,
        dockName: '2号',
        warehouseNo: '',
        dockType: '',
        dtStatus: '',
      },
      {
        stationId: '',
        type: 'work',
        'page.limitCount': 5,
        'page.currentPage': 2,
        dockName: '2号',
        warehouseNo: '',
        dockType: '',
        dtStatus: '',
      },
      {
        stationId: '',
        type: 'work',
        'page.limitCount': 5,
        'page.currentPage': 1,
        dockName: '',
        warehouseNo: '',
        dockType: '',
        dtStatus: '',
      },
    ]);
  });

  it('a later entry refreshes page 1 with the search text and the filter in force', async () => {
    params = { type: 'dispatch', title: '调度', data: JSON.stringify([dock(1), dock(2)]) };
    const fixture = await enter();
    const page = fixture.componentInstance;
    (fixture.nativeElement.querySelector('ion-input') as HTMLElement).dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: '1号' } }),
    );
    // Only the keys reach the query. The placeholder 请选择 has an empty key, so dockType is sent as
    // an empty string.
    page.filter.set({
      warehouseName: { key: 'WH-B02', value: '零部件二号仓(WH-B02)' },
      dockType: { key: '', value: '请选择' },
      dtStatus: { key: 'FREE', value: '空闲' },
    });
    // The parameters still hold the two rows, but from the second entry on the list asks the
    // service instead, hence exactly one request.
    await enter(fixture);
    expect(queryDock).toHaveBeenCalledTimes(1);
    expect(queryDock.mock.calls[0][0]).toEqual({
      stationId: '',
      type: 'dispatch',
      'page.limitCount': 5,
      'page.currentPage': 1,
      dockName: '1号',
      warehouseNo: 'WH-B02',
      dockType: '',
      dtStatus: 'FREE',
    });
    // the rows of the first page were replaced by the reply
    expect(fixture.nativeElement.querySelectorAll('.dock-card')).toHaveLength(1);
  });

  it('a failed refresh leaves an empty list with load-more off', async () => {
    params = { type: 'work', data: JSON.stringify([dock(1), dock(2)]) };
    const fixture = await enter();
    queryDock.mockResolvedValueOnce({ ok: false, message: '请求发生异常!' });
    // Drops the events of the entry, so that the comparison below sees those of the failed refresh
    // alone.
    events.length = 0;
    fixture.componentInstance.search();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.dock-card')).toHaveLength(0);
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  describe('the filter popup', () => {
    const chosen = {
      warehouseName: { key: 'WH-A01', value: '成品一号仓(WH-A01)' },
      dockType: { key: '', value: '请选择' },
      dtStatus: { key: 'FREE', value: '空闲' },
    };

    // Opens the popup, closes it with the given data and waits until the page has taken the result
    // in.
    async function openAndClose(fixture: Awaited<ReturnType<typeof enter>>, data: unknown, event?: Event) {
      // Not awaited here, because openFilter settles only after the dismissal that is triggered
      // further down; awaiting it now would hang.
      const opened = fixture.componentInstance.openFilter(event);
      // openFilter loads the popup page with a dynamic import before it calls create, so the call
      // cannot be expected at once.
      await vi.waitFor(() => expect(createPopover).toHaveBeenCalled());
      await Promise.resolve();
      dismissWith(data);
      await opened;
      await fixture.whenStable();
    }

    it('opens at the filter button with the mode and the current filter; its result filters the list', async () => {
      params = { type: 'dispatch', data: '[]' };
      const fixture = await enter();
      const event = new MouseEvent('click');
      await openAndClose(fixture, chosen, event);
      expect(createPopover.mock.calls[0][0]).toMatchObject({
        event,
        componentProps: {
          type: 'dispatch',
          warehouseName: { key: '', value: '' },
          dockType: { key: '', value: '' },
          dtStatus: { key: '', value: '' },
        },
      });
      expect(fixture.componentInstance.filter()).toEqual(chosen);
      // The last request is the refresh made after closing. It starts at page 1 because the old
      // page position means nothing under a new filter.
      expect(queryDock.mock.calls.at(-1)?.[0]).toMatchObject({
        'page.currentPage': 1,
        warehouseNo: 'WH-A01',
        dtStatus: 'FREE',
      });

      // the next opening starts from those choices
      createPopover.mockClear();
      // The mock was cleared first because openAndClose waits for a call to create. A call left
      // from the first opening would end that wait too early, and the old, already resolved
      // promise would be dismissed in place of the new one.
      await openAndClose(fixture, chosen);
      expect(createPopover.mock.calls[0][0].componentProps).toMatchObject(chosen);
    });

    it.each([
      ['a tap outside (no result)', undefined],
      ['the back key (null)', null],
    ])('%s clears all three filters and refreshes', async (_name, data) => {
      params = { type: 'work', data: '[]' };
      const fixture = await enter();
      // Starts from a filter that is set, since clearing an empty one would show nothing.
      fixture.componentInstance.filter.set(chosen);
      await openAndClose(fixture, data);
      expect(fixture.componentInstance.filter()).toEqual({
        warehouseName: { key: '', value: '' },
        dockType: { key: '', value: '' },
        dtStatus: { key: '', value: '' },
      });
      // The entry took its empty list from the parameters, so this one request is the refresh
      // after closing.
      expect(queryDock).toHaveBeenCalledTimes(1);
      expect(queryDock.mock.calls[0][0]).toMatchObject({ warehouseNo: '', dockType: '', dtStatus: '' });
    });

    // The mode is an empty string when the parameters have no type, and the page then passes the
    // number 0; toBe tells the two apart.
    it('without a mode the popup gets 0', async () => {
      params = { data: '[]' };
      const fixture = await enter();
      await openAndClose(fixture, undefined);
      expect(createPopover.mock.calls[0][0].componentProps.type).toBe(0);
    });
  });
});
