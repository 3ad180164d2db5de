/*
 * Checks the waybill detail page through its DOM, with a fake waybill service and a fake toast but
 * the real event bus. A waybill goes in as JSON page parameters; the tests then publish vehicle
 * and driver choices on the bus, click the operations and compare the bodies sent, the re-read
 * requested and the buttons and rows shown afterwards. Service replies have to be set before the
 * click that uses them. The last test runs the real choice screen beside the detail page to check
 * the handover between the two.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../../core/config';
import { EventBus } from '../../../core/util/event-bus';
import { PageParams } from '../../../core/util/page-params';
import { UtilService } from '../../../core/util/util.service';
import { ChooseDriverCarPage } from '../choose-driver-car/choose-driver-car.page';
import {
  FakeWaybillService,
  deferred,
  failure,
  fakeWaybillService,
  lines,
  reply,
  texts,
} from '../testing/waybill-fakes';
import { WaybillListService } from '../waybill-list.service';
import { WaybillDetail } from '../waybill.types';
import { WaybillDetailPage } from './waybill-detail.page';

/**
 * The carrier number is what the vehicle and driver queries below are expected to carry.
 */
const LOGIN = { type: 'SUPPLIER', tel: '13585326617', carrierNo: 'CY310001' };

/**
 * Builds a fresh waybill still to be dispatched, with nobody assigned. The extras are spread last,
 * so they replace a default even with undefined or null. Its record version 4 is the one an
 * operation has to send back.
 */
const waybill = (extra: WaybillDetail = {}): WaybillDetail => ({
  dispatchNo: 'TY0201',
  dispatchStatus: '待调度',
  dispatchOrderDate: '2026-12-24',
  billType: '送货单',
  urgentType: '紧急',
  factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
  cardAppointed: '',
  vehicleType: '9.6米厢式货车',
  driverAppointed: '',
  driverTelAppointed: '',
  allBoxesTotal: 50,
  allWeightTotal: 1.3,
  allVolumeTotal: 8.5,
  recVer: 4,
  orderDeliver: [
    {
      customerName: '上海联华超市有限公司',
      orderNo: 'SO1',
      serviceStatus: '未送达',
      constgneeName: '张敏',
      constgneeTel: '13601762290',
      customerAddress: '上海市浦东新区张杨路1500号',
      list: [{ productName: '冰箱BCD-258', boxes: 4, weight: 0.26, volume: 4.8 }],
    },
    { customerName: '苏州润泰百货有限公司', orderNo: 'SO2', list: [] },
  ],
  trackDetail: [
    { doshStatus: '已调度', opDiscribe: '指派车辆和司机', opTime: '2026-12-24 08:15:00' },
    { doshStatus: '已创建', opTime: '2026-12-24 07:15:00' },
  ],
  appointDetail: [],
  ...extra,
});

/**
 * The same waybill once dispatched, with vehicle and driver filled in. Version 5 instead of 4
 * shows in the sent bodies which state an operation was based on.
 */
const DISPATCHED = waybill({
  dispatchStatus: '已调度',
  cardAppointed: '沪A·K5091',
  driverAppointed: '李海涛',
  driverTelAppointed: '15900716238',
  recVer: 5,
});

describe('WaybillDetailPage', () => {
  let service: FakeWaybillService;
  let toast: ReturnType<typeof vi.fn>;
  let bus: EventBus;
  // Read while the suite is being set up, before beforeEach puts the test login in place. The
  // login data is shared state, so afterEach restores it to keep it from leaking into other tests.
  const saved = AppConfig.LOGIN_DATA;

  beforeEach(() => {
    AppConfig.LOGIN_DATA = LOGIN;
    service = fakeWaybillService();
    toast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        { provide: WaybillListService, useValue: service },
        { provide: UtilService, useValue: { toast } },
      ],
    });
    // Comes after the module is configured, because injecting creates the injector and closes the
    // configuration. The page gets its bus from the same injector, so events published here reach
    // it.
    bus = TestBed.inject(EventBus);
  });

  afterEach(() => (AppConfig.LOGIN_DATA = saved));

  async function open(data: WaybillDetail, extra: PageParams = {}) {
    // The extras come last and can add parameters such as the station, or replace the title.
    service.params.next({ data: JSON.stringify(data), title: '托运单详情', ...extra });
    const fixture = TestBed.createComponent(WaybillDetailPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<unknown>) {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Null when the status offers no main operation, hence the optional access in the tests. The
  // disabled state is read as a property of the Ionic button element.
  const mainButton = (fixture: ComponentFixture<unknown>) =>
    el(fixture).querySelector('.main-action') as (HTMLElement & { disabled: boolean }) | null;
  const actions = (fixture: ComponentFixture<unknown>) => texts(el(fixture), '.actions ion-button');
  const assignment = (fixture: ComponentFixture<unknown>) => lines(el(fixture), '.choose, .assigned');
  // Clicks the first match, so ".choose" alone means the vehicle row.
  const click = async (fixture: ComponentFixture<unknown>, selector: string) => {
    (el(fixture).querySelector(selector) as HTMLElement).click();
    await settle(fixture);
  };
  // Bodies are compared as JSON text, which checks the order of the keys as well and leaves out
  // keys whose value is undefined.
  const sent = () => service.operationWayBillStutas.mock.calls.map(([body]) => JSON.stringify(body));

  // Choice rows appear for the status still to be dispatched; the other four show the assigned
  // vehicle and driver as plain fields. The last two statuses offer no operation.
  it.each([
    { status: '待调度', buttons: ['调度'], rows: ['指派车辆: | 请选择>', '指派司机: | 请选择>'] },
    {
      status: '已调度',
      buttons: ['派车确认', '取消调度'],
      rows: ['指派车辆:沪A·K5091 | 车型:9.6米厢式货车', '指派司机:李海涛 | 司机电话:15900716238'],
    },
    {
      status: '已接单',
      buttons: ['取消派车'],
      rows: ['指派车辆:沪A·K5091 | 车型:9.6米厢式货车', '指派司机:李海涛 | 司机电话:15900716238'],
    },
    {
      status: '已下发',
      buttons: [],
      rows: ['指派车辆:沪A·K5091 | 车型:9.6米厢式货车', '指派司机:李海涛 | 司机电话:15900716238'],
    },
    {
      status: '已完成',
      buttons: [],
      rows: ['指派车辆:沪A·K5091 | 车型:9.6米厢式货车', '指派司机:李海涛 | 司机电话:15900716238'],
    },
  ])('status $status offers $buttons', async ({ status, buttons, rows }) => {
    // The first status needs the waybill without an assignment; the others reuse the dispatched
    // one with its status replaced.
    const data = status === '待调度' ? waybill() : { ...DISPATCHED, dispatchStatus: status };
    const fixture = await open(data);
    expect(actions(fixture)).toEqual(buttons);
    expect(assignment(fixture)).toEqual(rows);
  });

  it('shows the header, the totals and the status colour', async () => {
    const fixture = await open(waybill());
    expect(texts(el(fixture), 'ion-title')).toEqual(['托运单详情']);
    // Excluding buttons keeps the lines that can be tapped out of the comparison.
    expect(lines(el(fixture), 'app-detail-block:first-of-type > .line:not(button)')).toEqual([
      '托运单号:TY0201',
      '送货日期:2026-12-24 | 状态:待调度',
      '单据类型:送货单 | 紧急程度:紧急',
      '送货地址:上海市嘉定区安亭镇墨玉路888号',
    ]);
    // The fake service answers getStatusClass with the real rule, so this is the class the status
    // really maps to.
    expect(el(fixture).querySelector('.status')?.className).toContain('green-font');
    expect(lines(el(fixture), '.total')).toEqual(['总箱数(箱) | 50', '总重量(吨) | 1.3', '总体积(m³) | 8.5']);
  });

  // With the delivery type of the default waybill the labels speak of delivery; another type must
  // change both the date label in the second line and the address label in the fourth.
  it('any other document type is picked up', async () => {
    const fixture = await open(waybill({ billType: '提货单' }));
    const shown = texts(el(fixture), 'app-detail-block:first-of-type > .line:not(button)');
    expect([shown[1].startsWith('提货日期:'), shown[3].startsWith('提货地址:')]).toEqual([true, true]);
  });

  describe('choosing vehicle and driver', () => {
    it('a vehicle with its default driver fills both rows and enables "调度"', async () => {
      const fixture = await open(waybill());
      // Disabled at first, since neither a vehicle nor a driver has been chosen.
      expect(mainButton(fixture)?.disabled).toBe(true);
      bus.publish('reloadNotePage', {
        vehicleNo: '沪A·D3217',
        vehicleType: '9.6米厢式货车',
        driverName: '张建国',
        driverTel: '13816627451',
      });
      await settle(fixture);
      expect(assignment(fixture)).toEqual(['指派车辆: | 沪A·D3217', '指派司机: | 张建国 13816627451']);
      expect(mainButton(fixture)?.disabled).toBe(false);
    });

    // The two choices arrive separately. The driver's event has null for the vehicle fields, and
    // these must not wipe out the vehicle chosen before; once both are there, the button is
    // enabled.
    it('a vehicle without a driver leaves "调度" disabled until a driver comes', async () => {
      const fixture = await open(waybill());
      bus.publish('reloadNotePage', { vehicleNo: '沪A·K5091', vehicleType: '9.6米厢式货车' });
      await settle(fixture);
      expect(mainButton(fixture)?.disabled).toBe(true);
      bus.publish('reloadNotePage', {
        vehicleNo: null,
        vehicleType: null,
        driverName: '李海涛',
        driverTel: '159',
      });
      await settle(fixture);
      expect(assignment(fixture)).toEqual(['指派车辆: | 沪A·K5091', '指派司机: | 李海涛 159']);
      expect(mainButton(fixture)?.disabled).toBe(false);
    });

    it('the driver row asks for a vehicle first, then opens the driver choice', async () => {
      const fixture = await open(waybill());
      // The rows come in the order vehicle, driver, so the first one is skipped.
      const [, driverRow] = [...el(fixture).querySelectorAll<HTMLElement>('.choose')];
      driverRow.click();
      expect(toast).toHaveBeenCalledWith('请先选择车辆');
      expect(service.pushCarDriver).not.toHaveBeenCalled();

      // No settling in between: the page has to know the vehicle as soon as publish returns, or
      // the click would bring up the toast again.
      bus.publish('reloadNotePage', { vehicleNo: '沪A·K5091' });
      driverRow.click();
      // The event named no vehicle type, so the one expected here is the waybill's own. The
      // carrier number comes from the login data.
      expect(service.pushCarDriver).toHaveBeenCalledWith('choose-driver-car', {
        queryType: '1',
        dataType: '',
        carrierNo: 'CY310001',
        vehicleType: '9.6米厢式货车',
        vehicleNo: '',
        driverName: '',
        'page.limitCount': 5,
        'page.currentPage': 1,
        title: '司机选择',
        dispatchNo: 'TY0201',
        ettpTel: '',
      });
    });

    it('the vehicle row opens the vehicle choice of the waybill’s type', async () => {
      const fixture = await open(waybill());
      await click(fixture, '.choose');
      // Comparing the whole call list also proves that one tap makes exactly one call.
      expect(service.pushCarDriver.mock.calls).toEqual([
        [
          'choose-driver-car',
          expect.objectContaining({
            queryType: '0',
            title: '车辆选择',
            vehicleType: '9.6米厢式货车',
            carrierNo: 'CY310001',
          }),
        ],
      ]);
    });
  });

  describe('operations', () => {
    // Walks through a complete dispatch: choice, operation, re-read, new buttons. The body takes
    // the version 4 and the vehicle type from the waybill and the rest from the choice, with the
    // driver's phone number serving as driver number too.
    it('"调度" sends the choice, re-reads the waybill and then offers confirm and cancel', async () => {
      const fixture = await open(waybill(), { station: 'ST01' });
      bus.publish('reloadNotePage', {
        vehicleNo: '沪A·K5091',
        driverName: '李海涛',
        driverTel: '15900716238',
      });
      service.operationWayBillStutas.mockResolvedValue(true);
      service.refreshThisPages.mockResolvedValue(reply(DISPATCHED));
      await click(fixture, '.main-action');
      expect(sent()).toEqual([
        '{"dispatchNo":"TY0201","operationType":0,"appointType":"OWN","carAppointed":"沪A·K5091",' +
          '"driverNoAppointed":"15900716238","driverAppointed":"李海涛","driverTelAppointed":"15900716238",' +
          '"vehicleType":"9.6米厢式货车","recVer":4}',
      ]);
      // The station given as a page parameter travels on as stationId.
      expect(service.refreshThisPages).toHaveBeenCalledWith({ dispatchNo: 'TY0201', stationId: 'ST01' });
      expect(actions(fixture)).toEqual(['派车确认', '取消调度']);
      expect(assignment(fixture)).toEqual([
        '指派车辆:沪A·K5091 | 车型:9.6米厢式货车',
        '指派司机:李海涛 | 司机电话:15900716238',
      ]);
    });

    // Nothing is published on the bus here, so the body carries the placeholder texts and an empty
    // phone number although the waybill itself has a vehicle and a driver assigned.
    it('"派车确认" without a choice sends the placeholders; the issued waybill then offers nothing', async () => {
      const fixture = await open(DISPATCHED);
      service.operationWayBillStutas.mockResolvedValue(true);
      service.refreshThisPages.mockResolvedValue(
        reply({ ...DISPATCHED, dispatchStatus: '已下发', recVer: 6 }),
      );
      await click(fixture, '.main-action');
      expect(sent()).toEqual([
        '{"dispatchNo":"TY0201","operationType":2,"carAppointed":"请选择>","driverAppointed":"请选择>",' +
          '"driverTelAppointed":"","recVer":5}',
      ]);
      // the list does not pass a station, so the detail asks without one
      expect(service.refreshThisPages).toHaveBeenCalledWith({ dispatchNo: 'TY0201' });
      expect(actions(fixture)).toEqual([]);
      expect(el(fixture).querySelector('.status')?.textContent).toBe('已下发');
    });

    // The first click sends version 5 and the re-read returns 9 with the accepted status. The same
    // button now stands for the withdrawal, so the second body must have operation type 3 and
    // version 9.
    it('a later operation sends the record version of the re-read waybill', async () => {
      const fixture = await open(DISPATCHED);
      service.operationWayBillStutas.mockResolvedValue(true);
      service.refreshThisPages.mockResolvedValue(
        reply({ ...DISPATCHED, dispatchStatus: '已接单', recVer: 9 }),
      );
      await click(fixture, '.main-action');
      await click(fixture, '.main-action');
      expect(sent()[1]).toContain('"operationType":3');
      expect(sent()[1]).toContain('"recVer":9');
    });

    // The third value of a case is the expected disabled state: a successful appointment blocks
    // the withdrawal.
    it.each([
      ['without an appointment', [], false],
      ['once the driver has booked', [{ appointStatus: '预约成功' }], true],
    ])('"取消派车" %s: disabled %s', async (_name, appointDetail, disabled) => {
      const fixture = await open({ ...DISPATCHED, dispatchStatus: '已接单', appointDetail });
      expect(mainButton(fixture)?.disabled).toBe(disabled);
    });

    // The re-read waybill has no assignment any more, so the rows return to their placeholders and
    // the button waits for a new choice.
    it('a withdrawal brings back "调度", disabled while nothing is chosen', async () => {
      const fixture = await open({ ...DISPATCHED, dispatchStatus: '已接单' });
      expect(mainButton(fixture)?.disabled).toBe(false);
      service.operationWayBillStutas.mockResolvedValue(true);
      service.refreshThisPages.mockResolvedValue(reply(waybill({ recVer: 7 })));
      await click(fixture, '.main-action');
      expect(actions(fixture)).toEqual(['调度']);
      expect(mainButton(fixture)?.disabled).toBe(true);
      expect(assignment(fixture)).toEqual(['指派车辆: | 请选择>', '指派司机: | 请选择>']);
    });

    it('"取消调度" offers "调度" at once, before the re-read arrives', async () => {
      const fixture = await open(DISPATCHED);
      // Holding the re-read back makes the state between the operation's success and the new data
      // visible.
      const reread = deferred<ReturnType<typeof reply>>();
      service.operationWayBillStutas.mockResolvedValue(true);
      service.refreshThisPages.mockReturnValue(reread.promise);
      await click(fixture, '.cancel-action');
      expect(sent()).toEqual(['{"dispatchNo":"TY0201","operationType":1,"recVer":5}']);
      // The re-read is still open here, so this button comes from the page's own state.
      expect(actions(fixture)).toEqual(['调度']);
      expect(mainButton(fixture)?.disabled).toBe(true);
      // With the reply in, the button stays and the status text follows the re-read waybill.
      reread.resolve(reply(waybill({ recVer: 6 })));
      await settle(fixture);
      expect(actions(fixture)).toEqual(['调度']);
      expect(el(fixture).querySelector('.status')?.textContent).toBe('待调度');
    });

    // A false result means the operation did not go through: no re-read is requested, and the
    // choice stays in place so that the user can try again.
    it('a refused operation changes nothing and keeps the choice', async () => {
      const fixture = await open(waybill());
      bus.publish('reloadNotePage', { vehicleNo: '沪A·K5091', driverName: '李海涛', driverTel: '159' });
      service.operationWayBillStutas.mockResolvedValue(false);
      await click(fixture, '.main-action');
      expect(service.refreshThisPages).not.toHaveBeenCalled();
      expect(actions(fixture)).toEqual(['调度']);
      expect(assignment(fixture)).toEqual(['指派车辆: | 沪A·K5091', '指派司机: | 李海涛 159']);
      expect(mainButton(fixture)?.disabled).toBe(false);
    });

    // The operation succeeded but its re-read did not, so the buttons of the earlier status
    // remain.
    it('a failed re-read keeps the waybill shown', async () => {
      const fixture = await open(DISPATCHED);
      service.operationWayBillStutas.mockResolvedValue(true);
      service.refreshThisPages.mockResolvedValue(failure());
      await click(fixture, '.main-action');
      expect(actions(fixture)).toEqual(['派车确认', '取消调度']);
    });
  });

  describe('orders and tracking', () => {
    it('both sections start closed; a second order expanded collapses the first', async () => {
      const fixture = await open(waybill());
      expect(el(fixture).querySelectorAll('.order, .track')).toHaveLength(0);
      await click(fixture, 'app-detail-block:nth-of-type(2) .heading');
      expect(texts(el(fixture), '.order-head')).toEqual([
        '客户:上海联华超市有限公司',
        '客户:苏州润泰百货有限公司',
      ]);
      // Looked up again for each click, since expanding an order changes the rendered list.
      const heads = () => [...el(fixture).querySelectorAll<HTMLElement>('.order-head')];
      heads()[0].click();
      await settle(fixture);
      expect(lines(el(fixture), '.order-body > .line, .product > .line')).toEqual([
        '订单号:SO1 | 状态:未送达',
        '收货人:张敏 | 联系电话:13601762290',
        '送货地址:上海市浦东新区张杨路1500号',
        '产品:冰箱BCD-258',
        '箱数(箱):4 | 重量(吨):0.26 | 体积(m³):4.8',
      ]);
      heads()[1].click();
      await settle(fixture);
      // One body after the second click means the first order was closed by it. The second order
      // has no status, so its label stands without a value.
      expect(el(fixture).querySelectorAll('.order-body')).toHaveLength(1);
      expect(lines(el(fixture), '.order-body .line')[0]).toBe('订单号:SO2 | 状态:');
      heads()[1].click();
      await settle(fixture);
      expect(el(fixture).querySelectorAll('.order-body')).toHaveLength(0);
    });

    // The helper joins the texts of the child elements, so an empty description element would
    // leave an extra separator. Two parts in the second line prove that it is not rendered at all.
    it('a tracking entry without a description shows the step and the time', async () => {
      const fixture = await open(waybill());
      await click(fixture, 'app-detail-block:nth-of-type(3) .heading');
      expect(lines(el(fixture), '.track')).toEqual([
        '已调度 | 指派车辆和司机 | 2026-12-24 08:15:00',
        '已创建 | 2026-12-24 07:15:00',
      ]);
    });

    it('a waybill without orders or tracking shows empty sections', async () => {
      // Covers two kinds of absence: JSON.stringify drops the undefined orders, while the null
      // tracking list reaches the page as null.
      const fixture = await open(waybill({ orderDeliver: undefined, trackDetail: null as never }));
      await click(fixture, 'app-detail-block:nth-of-type(2) .heading');
      await click(fixture, 'app-detail-block:nth-of-type(3) .heading');
      expect(el(fixture).querySelectorAll('.order, .track')).toHaveLength(0);
    });
  });

  // Does not use the open helper, because that one passes a waybill along. Without a status there
  // is no operation to offer.
  it('opened without data shows an empty waybill without operations', async () => {
    service.params.next({ title: '托运单详情' });
    const fixture = TestBed.createComponent(WaybillDetailPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(actions(fixture)).toEqual([]);
  });

  // Both pages are alive at once and share the bus and the fake service, as when the choice screen
  // lies on top of the detail screen.
  it('takes the choice made on a live choice screen once that screen has gone back', async () => {
    const detail = await open(waybill());
    // The detail page was entered from this same stream, yet its rows below must still be those of
    // its own waybill. The title puts the choice screen into vehicle mode, and the data gives it
    // one candidate.
    service.params.next({
      title: '车辆选择',
      carrierNo: 'CY310001',
      dispatchNo: 'TY0201',
      dataType: '',
      vehicleType: '9.6米厢式货车',
      data: JSON.stringify([
        {
          vehicleNo: '沪A·D3217',
          vehicleType: '9.6米厢式货车',
          driverName: '张建国',
          driverTel: '13816627451',
        },
      ]),
    });
    const choice = TestBed.createComponent(ChooseDriverCarPage);
    choice.componentInstance.ionViewWillEnter();
    await settle(choice);
    // Set before the tap, so that the choice screen is held at its wait for the back navigation.
    const back = deferred<boolean>();
    service.popPage.mockReturnValue(back.promise);

    (el(choice).querySelector('.candidate') as HTMLElement).click();
    await settle(detail);
    // nothing arrives before the back navigation has completed
    expect(assignment(detail)).toEqual(['指派车辆: | 请选择>', '指派司机: | 请选择>']);
    // Lets the choice screen go on and publish. It is settled first, then the detail page, which
    // renders what it received.
    back.resolve(true);
    await settle(choice);
    await settle(detail);
    expect(assignment(detail)).toEqual(['指派车辆: | 沪A·D3217', '指派司机: | 张建国 13816627451']);
    expect(mainButton(detail)?.disabled).toBe(false);
  });
});
