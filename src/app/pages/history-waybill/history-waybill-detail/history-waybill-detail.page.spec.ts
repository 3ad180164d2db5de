/*
 * Renders HistoryWaybillDetailPage with a stubbed service and checks the text and icons a driver
 * would see. The stub notes each id it is asked for in asked and answers with whatever reply holds
 * at that moment, so a test changes params or reply first and then calls enter. Sections start
 * closed; the tests open them with tap, which clicks an element and renders the page again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { Outcome } from '../../../core/http/api-result';
import { PageParams } from '../../../core/util/page-params';
import { HistoryWaybillService } from '../history-waybill.service';
import { HistoryWaybillDetail } from '../history-waybill.types';
import { HistoryWaybillDetailPage } from './history-waybill-detail.page';

/**
 * The second order has no consignee or goods and the second milestone no opDiscribe, so the same
 * record also covers rows with parts left out.
 */
const DETAIL: HistoryWaybillDetail = {
  dispatchNo: 'TY202401010009',
  dispatchStatus: '运输中',
  billType: '出货单',
  billTypeName: '送货单',
  dispatchOrderDate: '2024-01-01',
  urgentType: '普通',
  factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
  cardAppointed: '沪A·D3217',
  vehicleType: '9.6米厢式货车',
  driverAppointed: '张建国',
  driverTelAppointed: '13816627451',
  totalBoxes: 150,
  totalWeight: 1.68,
  totalVolume: 3.8,
  orderDeliver: [
    {
      customerName: '上海联华快客便利有限公司',
      orderNo: 'DD01',
      serviceStatus: '已送达',
      consigneeName: '孙丽',
      consigneeTel: '13761028834',
      consigneeAddress: '上海市嘉定区城中路138号',
      goodsDetail: [
        { productName: '方便面', boxes: 60, weight: 0.36, volume: 1.8 },
        { productName: '矿泉水', boxes: 40, weight: 0.72, volume: 1.1 },
      ],
    },
    { customerName: '上海百联南翔店', orderNo: 'DD02', serviceStatus: '运输中' },
  ],
  waybillMilestone: [
    { doshStatus: '已下发', opDiscribe: '承运商已指派车辆', opTime: '2024-01-01 08:00:00' },
    { doshStatus: '已接单', opTime: '2024-01-01 08:20:00' },
  ],
};

describe('HistoryWaybillDetailPage', () => {
  let params: PageParams;
  let asked: unknown[];
  let reply: Outcome<HistoryWaybillDetail | null>;

  beforeEach(() => {
    // The id is text, as page parameters carry it; the first test expects the number 20002 to
    // reach the service.
    params = { id: '20002' };
    asked = [];
    reply = { ok: true, result: DETAIL };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HistoryWaybillService,
          useValue: {
            getLastPageData: () => of(params),
            queryWaybillDetails: async (id: unknown) => {
              asked.push(id);
              return reply;
            },
          },
        },
      ],
    });
  });

  // Without an argument this builds a new page; given a fixture, it enters that same page again,
  // as a return from another screen does.
  async function enter(fixture = TestBed.createComponent(HistoryWaybillDetailPage)) {
    fixture.componentInstance.ionViewWillEnter();
    // Lets the service's promise and the page's load finish before the view is rendered.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<HistoryWaybillDetailPage>) => f.nativeElement as HTMLElement;
  // Removes all whitespace, so the expected texts do not depend on template indentation or line
  // breaks. A missing node gives ''.
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, '') ?? '';
  // Reads only the first detail block, which keeps the lines of opened orders out of the result.
  const lines = (f: ComponentFixture<HistoryWaybillDetailPage>) =>
    [...el(f).querySelectorAll('app-detail-block:first-of-type .line')].map(text);
  // The icon name is read as a property of the element, not as an attribute.
  const iconName = (icon: Element) => (icon as Element & { name?: string }).name;
  // The selector is queried anew on every tap, since a toggle can add or remove elements and an
  // older reference may no longer be on the page.
  const tap = async (f: ComponentFixture<HistoryWaybillDetailPage>, selector: string, index = 0) => {
    el(f).querySelectorAll<HTMLElement>(selector)[index].click();
    await f.whenStable();
    f.detectChanges();
  };

  it('asks for the waybill by its id as a number and shows its header, vehicle, driver and totals', async () => {
    const fixture = await enter();
    expect(asked).toEqual([20002]);
    expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('托运单详情');
    expect(lines(fixture)).toEqual([
      '托运单号:TY202401010009',
      '送货日期:2024-01-01状态:运输中',
      '单据类型:出货单紧急程度:普通',
      '提货地址:上海市嘉定区安亭镇墨玉路888号',
      '指派车辆:沪A·D3217车型:9.6米厢式货车',
      '指派司机:张建国司机电话:13816627451',
    ]);
    expect(el(fixture).querySelector('.green-font')?.textContent).toBe('运输中');
    expect([...el(fixture).querySelectorAll('.total')].map(text)).toEqual([
      '总箱数(箱)150',
      '总重量(吨)1.68',
      '总体积(m³)3.8',
    ]);
  });

  // The address row follows billType and the date label follows billTypeName. The third case sets
  // them apart: a 退货单 named 送货单 has no address row but keeps the delivery label.
  it.each([
    ['出货单', '送货单', true, '送货日期:'],
    ['提货单', '提货单', false, '提货日期:'],
    ['退货单', '送货单', false, '送货日期:'],
  ])('type %s named %s: address row %s, dated with %s', async (billType, billTypeName, address, label) => {
    reply = { ok: true, result: { ...DETAIL, billType, billTypeName } };
    const fixture = await enter();
    expect(lines(fixture).some((l) => l.startsWith('提货地址:'))).toBe(address);
    expect(lines(fixture)[1].startsWith(label)).toBe(true);
  });

  it('opens the orders on a tap; one order at a time is expanded, a second tap collapses it', async () => {
    const fixture = await enter();
    expect(el(fixture).querySelector('.orders')).toBeNull();
    await tap(fixture, '.heading.toggle', 0);
    expect([...el(fixture).querySelectorAll('.order-head')].map(text)).toEqual([
      '客户:上海联华快客便利有限公司',
      '客户:上海百联南翔店',
    ]);
    const icons = () => [...el(fixture).querySelectorAll('.order-head ion-icon')].map(iconName);
    // Opening the section expands no order yet: both arrows still point forward.
    expect(icons()).toEqual(['chevron-forward-outline', 'chevron-forward-outline']);

    await tap(fixture, '.order-head', 0);
    expect([...el(fixture).querySelectorAll('.order-body .line')].map(text)).toEqual([
      '订单号:DD01状态:已送达',
      '收货人:孙丽联系电话:13761028834',
      '送货地址:上海市嘉定区城中路138号',
      '产品:方便面',
      '箱数(箱):60重量(吨):0.36体积(m³):1.8',
      '产品:矿泉水',
      '箱数(箱):40重量(吨):0.72体积(m³):1.1',
    ]);
    // Only the tapped order's arrow turns down, and its goods follow its own lines in reply order.
    expect(icons()).toEqual(['chevron-down-outline', 'chevron-forward-outline']);

    // an order without goods shows its lines only
    await tap(fixture, '.order-head', 1);
    // The page stores a single expanded index, so going from 0 to 1 closes the first order without
    // a tap on it.
    expect(el(fixture).querySelectorAll('.order-body')).toHaveLength(1);
    expect(text(el(fixture).querySelector('.order-body .line'))).toBe('订单号:DD02状态:运输中');
    expect(el(fixture).querySelectorAll('.goods')).toHaveLength(0);

    // Tapping the index that is already expanded sets it back to null.
    await tap(fixture, '.order-head', 1);
    expect(el(fixture).querySelectorAll('.order-body')).toHaveLength(0);

    await tap(fixture, '.heading.toggle', 0);
    expect(el(fixture).querySelector('.orders')).toBeNull();
  });

  it('opens the milestones on a tap; one without a description shows the step and the time', async () => {
    const fixture = await enter();
    expect(el(fixture).querySelector('app-track-steps')).toBeNull();
    // Heading 0 belongs to the orders and heading 1 to the milestones.
    await tap(fixture, '.heading.toggle', 1);
    const steps = [...el(fixture).querySelectorAll('.track')].map((m) =>
      [...m.querySelectorAll('span')].map((s) => [s.className, s.textContent]),
    );
    // The second milestone has no note element at all, rather than an empty one; comparing class
    // names with texts shows the difference.
    expect(steps).toEqual([
      [
        ['step', '已下发'],
        ['note', '承运商已指派车辆'],
        ['time', '2024-01-01 08:00:00'],
      ],
      [
        ['step', '已接单'],
        ['time', '2024-01-01 08:20:00'],
      ],
    ]);
    // The two sections open independently: the orders heading keeps its forward arrow.
    expect([...el(fixture).querySelectorAll('.heading.toggle ion-icon')].map(iconName)).toEqual([
      'chevron-forward-outline',
      'chevron-down-outline',
    ]);
  });

  it('a failed query leaves the labels without values', async () => {
    reply = { ok: false, message: '请求发生异常!' };
    const fixture = await enter();
    // The page still holds the empty detail it started with. Without a billType there is no
    // address row, so five lines remain instead of six, and without a billTypeName the date label
    // is 提货日期.
    expect(lines(fixture)).toEqual([
      '托运单号:',
      '提货日期:状态:',
      '单据类型:紧急程度:',
      '指派车辆:车型:',
      '指派司机:司机电话:',
    ]);
  });

  it('opened without an id asks with "", and asks again on every entry', async () => {
    params = {};
    const fixture = await enter();
    // Passing the fixture enters the same page twice, so the two '' entries in asked come from one
    // instance.
    await enter(fixture);
    expect(asked).toEqual(['', '']);
  });

  it('a reply whose lists are missing shows empty sections', async () => {
    reply = { ok: true, result: { dispatchNo: 'TY1' } };
    const fixture = await enter();
    await tap(fixture, '.heading.toggle', 0);
    await tap(fixture, '.heading.toggle', 1);
    // Both sections were opened first, so the zero count shows that they have no entries and not
    // that they are closed.
    expect(el(fixture).querySelectorAll('.order, .track')).toHaveLength(0);
  });
});
