/*
 * Runs the waybill list page against a fake service and checks three things: the rendered rows and
 * tab labels, the query bodies sent, and the events that control load-more. Each test hands over
 * the opening parameters, creates the page and calls ionViewWillEnter itself, as no Ionic outlet
 * does it here. Page methods are then called by name, with the next reply queued on the fake
 * beforehand. After each step the fixture must settle before the DOM is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../../core/config';
import {
  FakeWaybillService,
  failure,
  fakeWaybillService,
  recordListEvents,
  lines,
  reply,
  texts,
} from '../testing/waybill-fakes';
import { WaybillListService } from '../waybill-list.service';
import { WaybillSummary } from '../waybill.types';
import { WaybillListPage } from './waybill-list.page';

/**
 * The carrierNo and tel given here come back in the expected request bodies further down, so a
 * change here must be made there too.
 */
const LOGIN = { type: 'SUPPLIER', tel: '13585326617', carrierNo: 'CY310001' };

/**
 * A complete row numbered n. The extra values are spread last and win even when undefined, so {
 * appointStatus: undefined } blanks that field.
 */
const row = (n: number, extra: WaybillSummary = {}): WaybillSummary => ({
  dispatchNo: `TY${n}`,
  dispatchStatus: '待调度',
  factoryNmae: '嘉定一厂',
  appointStatus: '已预约',
  billType: '送货单',
  vehicleType: '9.6米厢式货车',
  dispatchOrderDate: '2026-12-24',
  cardAppointed: '沪A·D3217',
  urgentType: '普通',
  driverAppointed: '张建国',
  stationId: 'ST01',
  ...extra,
});
/**
 * The second argument is a count, not an end: rows(6, 5) gives TY6 to TY10.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

describe('WaybillListPage', () => {
  let service: FakeWaybillService;
  let events: string[];
  // Read while the suite is being set up, before beforeEach replaces the login, so afterEach can
  // restore the shared configuration for other suites.
  const saved = AppConfig.LOGIN_DATA;

  beforeEach(() => {
    AppConfig.LOGIN_DATA = LOGIN;
    service = fakeWaybillService();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios' }), { provide: WaybillListService, useValue: service }],
    });
    events = recordListEvents();
  });

  afterEach(() => (AppConfig.LOGIN_DATA = saved));

  // Opens the page the way navigation does, with the data as JSON text. The parameters are sent
  // before the page is created and entered.
  async function open(data: unknown, title = '托运单'): Promise<ComponentFixture<WaybillListPage>> {
    service.params.next({ type: 'wayBill', title, data: JSON.stringify(data) });
    const fixture = TestBed.createComponent(WaybillListPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture;
  }

  // Waits for pending promises first and renders afterwards; in the other order the DOM would
  // still show the state before the reply.
  async function settle(fixture: ComponentFixture<WaybillListPage>) {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // The cast makes non-public methods callable by name. The compiler no longer checks those names,
  // so a renamed method shows up only when the tests run.
  const page = (fixture: ComponentFixture<WaybillListPage>) =>
    fixture.componentInstance as unknown as Record<string, (...a: unknown[]) => unknown>;
  // Removes the label from each heading so that tests can compare plain numbers such as 'TY1'.
  const numbers = (fixture: ComponentFixture<WaybillListPage>) =>
    texts(fixture.nativeElement, '.head').map((t) => t.replace('托运单号:', ''));
  // The body of each list request so far in the test, in order. Clearing the events array does not
  // clear these.
  const sentBodies = () => service.refreshListData.mock.calls.map(([body]) => body);

  it('shows the first page it was opened with, without a request, and the counts in the tab labels', async () => {
    const fixture = await open({ pending: rows(1, 4), pendingCarContent: 4, otherContent: 9 });
    expect(service.refreshListData).not.toHaveBeenCalled();
    expect(numbers(fixture)).toEqual(['TY1', 'TY2', 'TY3', 'TY4']);
    expect(texts(fixture.nativeElement, 'ion-segment-button')).toEqual(['待处理（4）', '已处理（9）']);
    expect(texts(fixture.nativeElement, 'ion-title')).toEqual(['托运单']);
    // four rows cannot have a second page
    expect(events).toEqual(['stopLoadMore', 'requestFinish']);
  });

  it.each([
    ['malformed data', '{"pending":'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('opened with %s shows no rows and stops load-more', async (_name, text) => {
    // Set directly instead of through open(), which would stringify the text again and turn the
    // malformed JSON into a valid JSON string.
    service.params.next({ title: '托运单', data: text });
    const fixture = TestBed.createComponent(WaybillListPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(numbers(fixture)).toEqual([]);
    expect(texts(fixture.nativeElement, 'ion-segment-button')).toEqual(['待处理（0）', '已处理（0）']);
    expect(events).toEqual(['stopLoadMore', 'requestFinish']);
  });

  describe('a row', () => {
    // The second case covers two rules: missing or empty values become 未预约 or 无, and the date
    // label follows the bill type, 送货日期 for 送货单 and 提货日期 for 提货单.
    it.each([
      {
        name: 'with every value',
        given: row(1),
        shown: [
          '厂区名称:嘉定一厂',
          '预约状态:已预约',
          '单据类型:送货单 | 车型:9.6米厢式货车',
          '送货日期:2026-12-24 | 指派车辆:沪A·D3217',
          '紧急程度:普通 | 指派司机:张建国',
        ],
      },
      {
        name: 'without appointment, vehicle and driver, of another type',
        given: row(1, {
          appointStatus: undefined,
          cardAppointed: '',
          driverAppointed: undefined,
          billType: '提货单',
        }),
        shown: [
          '厂区名称:嘉定一厂',
          '预约状态:未预约',
          '单据类型:提货单 | 车型:9.6米厢式货车',
          '提货日期:2026-12-24 | 指派车辆:无',
          '紧急程度:普通 | 指派司机:无',
        ],
      },
    ])('$name', async ({ given, shown }) => {
      const fixture = await open({ pending: [given] });
      // The first two lines of the card are skipped; the expected texts start at the factory name.
      expect(lines(fixture.nativeElement, '.waybill .line').slice(2)).toEqual(shown);
    });

    // The last status has no colour of its own, so no class ending in -font may be present.
    it.each([
      ['已调度', 'orange-font'],
      ['已完成', 'green-font'],
      ['作废', ''],
    ])('colours the status %s with "%s"', async (status, cls) => {
      const fixture = await open({ pending: [row(1, { dispatchStatus: status })] });
      const shown: HTMLElement = fixture.nativeElement.querySelector('.status');
      // Keeps only the colour classes, so other classes on the element do not affect the result.
      const colour = [...shown.classList].filter((c) => c.endsWith('-font')).join(' ');
      expect([shown.textContent, colour]).toEqual([status, cls]);
    });

    // The map icon must not open the detail as well. The final count of one shows that opening the
    // detail goes through queryWaybillDetail and adds no pushPage call.
    it('opens the detail through its query; the map icon opens only the track map', async () => {
      const fixture = await open({ pending: [row(7, { stationId: 'ST02' })] });
      (fixture.nativeElement.querySelector('.map-button') as HTMLElement).click();
      expect(service.pushPage).toHaveBeenCalledWith('driver-map', { dispatchNo: 'TY7' });
      expect(service.queryWaybillDetail).not.toHaveBeenCalled();

      (fixture.nativeElement.querySelector('.card-open') as HTMLElement).click();
      expect(service.queryWaybillDetail).toHaveBeenCalledWith({ dispatchNo: 'TY7', stationId: 'ST02' });
      expect(service.pushPage).toHaveBeenCalledTimes(1);
    });
  });

  describe('paging', () => {
    // The page limit is 5. Five rows may have more behind them, so load-more starts; the four rows
    // in the opening test stop it.
    it('a full page allows load-more; the next page adds its rows; an empty one stops it', async () => {
      const fixture = await open({ pending: rows(1, 5), pendingCarContent: 7, otherContent: 8 });
      expect(events).toEqual(['startLoadMore', 'requestFinish']);

      // Emptied in place, because the recorder keeps adding to this same array; a new array would
      // receive nothing.
      events.length = 0;
      service.refreshListData.mockResolvedValueOnce(
        reply({ pending: rows(6, 5), pendingCarContent: 10, otherContent: 8 }),
      );
      page(fixture)['loadMore']();
      await settle(fixture);
      expect(numbers(fixture)).toHaveLength(10);
      expect(events).toEqual(['startLoadMore', 'requestFinish']);

      events.length = 0;
      // The reply has no pending field at all. It must count as zero rows: the ten shown stay and
      // load-more stops.
      service.refreshListData.mockResolvedValueOnce(reply({ pendingCarContent: 10, otherContent: 8 }));
      page(fixture)['loadMore']();
      await settle(fixture);
      expect(numbers(fixture)).toHaveLength(10);
      expect(events).toEqual(['stopLoadMore', 'requestFinish']);
      // Comparing JSON text fixes the order of the keys as well as their values. The page number
      // goes from 2 to 3, since page 1 came with the opening parameters.
      expect(sentBodies().map((b) => JSON.stringify(b))).toEqual([
        '{"carrierNo":"CY310001","dispatchNo":"","title":"托运单","page.limitCount":5,"page.currentPage":2,"queryType":"pending","tel":"13585326617"}',
        '{"carrierNo":"CY310001","dispatchNo":"","title":"托运单","page.limitCount":5,"page.currentPage":3,"queryType":"pending","tel":"13585326617"}',
      ]);
    });

    // The page number may advance only on success. Page 2 fails and is asked for again, hence [2,
    // 2], and its two rows then join the first five. The failure ends the wait without starting or
    // stopping load-more.
    it('a failed load-more ends the wait, keeps the rows and asks for the same page next time', async () => {
      const fixture = await open({ pending: rows(1, 5) });
      events.length = 0;
      service.refreshListData.mockResolvedValueOnce(failure());
      page(fixture)['loadMore']();
      await settle(fixture);
      expect(numbers(fixture)).toHaveLength(5);
      expect(events).toEqual(['requestFinish']);

      service.refreshListData.mockResolvedValueOnce(reply({ pending: rows(6, 2) }));
      page(fixture)['loadMore']();
      await settle(fixture);
      expect(sentBodies().map((b) => (b as Record<string, number>)['page.currentPage'])).toEqual([2, 2]);
      expect(numbers(fixture)).toHaveLength(7);
    });

    it('a search keeps its text in force for refresh and load-more, and replaces the rows', async () => {
      const fixture = await open({ pending: rows(1, 5) });
      page(fixture)['typeSearch']('0205');
      // Not a one-time reply: it answers both the search and the refresh that follows.
      service.refreshListData.mockResolvedValue(
        reply({ pending: [row(205)], pendingCarContent: 1, otherContent: 0 }),
      );
      page(fixture)['search']();
      await settle(fixture);
      expect(numbers(fixture)).toEqual(['TY205']);
      expect(texts(fixture.nativeElement, 'ion-segment-button')).toEqual(['待处理（1）', '已处理（0）']);
      page(fixture)['refresh']();
      await settle(fixture);
      // Both requests carry the typed text and page 1, so a refresh keeps the search instead of
      // returning to the full list.
      expect(
        sentBodies().map((b) => [
          (b as Record<string, unknown>)['dispatchNo'],
          (b as Record<string, unknown>)['page.currentPage'],
        ]),
      ).toEqual([
        ['0205', 1],
        ['0205', 1],
      ]);
    });

    it.each([
      ['refresh', 'refresh'],
      ['search', 'search'],
    ])('a %s empties the rows before page 1 is asked for', async (_, action) => {
      const fixture = await open({ pending: rows(1, 5) });
      // Loads a second page first, so the list holds ten rows and the page is past 1 when the
      // action runs.
      service.refreshListData.mockResolvedValueOnce(reply({ pending: rows(6, 5) }));
      page(fixture)['loadMore']();
      await settle(fixture);
      let shownWhenAsked: string[] | undefined;
      let answer!: (value: unknown) => void;
      // Runs at the moment the page sends its request, and renders there to capture what the user
      // sees while waiting. The promise stays open until answer() is called.
      service.refreshListData.mockImplementationOnce(() => {
        fixture.detectChanges();
        shownWhenAsked = numbers(fixture);
        return new Promise((r) => (answer = r));
      });
      page(fixture)[action]();
      // Checked before any reply exists, so the empty list comes from the action itself. Had the
      // page not asked synchronously, the value would still be undefined and the check would fail.
      expect(shownWhenAsked).toEqual([]);
      answer(reply({ pending: rows(20, 2) }));
      await settle(fixture);
      expect(numbers(fixture)).toEqual(['TY20', 'TY21']);
    });

    // The refresh has already removed the rows, so continuing with page 2 would leave a gap.
    // Load-more therefore starts again at page 1, giving [1, 1].
    it('a failed refresh leaves the list empty; load-more then asks page 1 again', async () => {
      const fixture = await open({ pending: rows(1, 5) });
      service.refreshListData.mockResolvedValueOnce(failure());
      page(fixture)['refresh']();
      await settle(fixture);
      expect(numbers(fixture)).toEqual([]);
      service.refreshListData.mockResolvedValueOnce(reply({ pending: rows(1, 5) }));
      page(fixture)['loadMore']();
      await settle(fixture);
      expect(sentBodies().map((b) => (b as Record<string, number>)['page.currentPage'])).toEqual([1, 1]);
      expect(numbers(fixture)).toHaveLength(5);
    });

    // The typed text must not follow into the other tab, so dispatchNo is sent empty. The counts
    // come from the new reply: 7 and 8 become 6 and 9.
    it('a tab change clears the search and shows page 1 of the other tab with the latest counts', async () => {
      const fixture = await open({ pending: rows(1, 5), pendingCarContent: 7, otherContent: 8 });
      page(fixture)['typeSearch']('TY1');
      service.refreshListData.mockResolvedValueOnce(
        reply({ other: rows(50, 3), pendingCarContent: 6, otherContent: 9 }),
      );
      page(fixture)['changeTab']('other');
      await settle(fixture);
      expect(sentBodies()).toEqual([
        {
          carrierNo: 'CY310001',
          dispatchNo: '',
          title: '托运单',
          'page.limitCount': 5,
          'page.currentPage': 1,
          queryType: 'other',
          tel: '13585326617',
        },
      ]);
      expect(numbers(fixture)).toEqual(['TY50', 'TY51', 'TY52']);
      expect(texts(fixture.nativeElement, 'ion-segment-button')).toEqual(['待处理（6）', '已处理（9）']);
    });

    // The tab stays switched although its query failed, so the retry asks for 'other' and not for
    // the tab that was left.
    it('a failed tab change shows none of the other tab’s rows; load-more then asks page 1', async () => {
      const fixture = await open({ pending: rows(1, 5) });
      service.refreshListData.mockResolvedValueOnce(failure());
      page(fixture)['changeTab']('other');
      await settle(fixture);
      expect(numbers(fixture)).toEqual([]);
      service.refreshListData.mockResolvedValueOnce(reply({ other: rows(50, 2) }));
      page(fixture)['loadMore']();
      await settle(fixture);
      expect(
        sentBodies().map((b) => [
          (b as Record<string, unknown>)['queryType'],
          (b as Record<string, unknown>)['page.currentPage'],
        ]),
      ).toEqual([
        ['other', 1],
        ['other', 1],
      ]);
      expect(numbers(fixture)).toEqual(['TY50', 'TY51']);
    });

    // The load-more request is held open while the tab change is sent and answered. When its five
    // pending rows finally arrive they must be dropped, or they would appear among the rows of the
    // other tab.
    it('takes only the latest reply when an earlier one comes late', async () => {
      const fixture = await open({ pending: rows(1, 5) });
      let late!: (value: unknown) => void;
      service.refreshListData.mockReturnValueOnce(new Promise((r) => (late = r)));
      page(fixture)['loadMore']();
      service.refreshListData.mockResolvedValueOnce(reply({ other: rows(50, 1) }));
      page(fixture)['changeTab']('other');
      await settle(fixture);
      late(reply({ pending: rows(6, 5) }));
      await settle(fixture);
      expect(numbers(fixture)).toEqual(['TY50']);
    });

    // A second entry keeps the rows and sends no request, so requestFinish is absent. Only
    // startLoadMore is repeated, as the page still holds a full page of five.
    it('coming back sends nothing and restores its own load-more state', async () => {
      const fixture = await open({ pending: rows(1, 5) });
      events.length = 0;
      fixture.componentInstance.ionViewWillEnter();
      await settle(fixture);
      expect(service.refreshListData).not.toHaveBeenCalled();
      expect(numbers(fixture)).toHaveLength(5);
      expect(events).toEqual(['startLoadMore']);
    });
  });
});
