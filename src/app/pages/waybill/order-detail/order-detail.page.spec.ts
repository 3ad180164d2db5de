/*
 * Checks the order detail page as rendered, with a fake waybill service supplying the order as
 * JSON in the page parameters. The parameters are pushed before the page is created and entered;
 * the fake's stream replays its latest value, so the page has its order as soon as it subscribes.
 * Clicks then open the goods section and its products, and each change is settled before the DOM
 * is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeWaybillService, fakeWaybillService, lines, texts } from '../testing/waybill-fakes';
import { WaybillListService } from '../waybill-list.service';
import { OrderDetail } from '../waybill.types';
import { OrderDetailPage } from './order-detail.page';

/**
 * The product figures are the source of the expected totals: 3 + 4 = 7 boxes, 195 + 288 = 483 kg
 * and 3.6 + 1.8 = 5.4 m³.
 */
const ORDER: OrderDetail = {
  orderNo: 'SO1',
  summonsNo: 'CP501',
  summonsDate: '2026-12-23',
  warehouseName: '成品一号仓',
  customerName: '上海联华超市有限公司',
  lineName: '上海市区线',
  serviceStatus: '未送达',
  placeNumbers: 3,
  distance: 38,
  consigneeAddress: '上海市浦东新区张杨路1500号',
  productDetail: [
    { productNo: 'P10021', productName: '冰箱BCD-258', boxes: 3, weight: 195, volume: 3.6 },
    { productNo: 'P10035', productName: '洗衣机XQG80', boxes: 4, weight: 288, volume: 1.8 },
  ],
};

describe('OrderDetailPage', () => {
  let service: FakeWaybillService;

  beforeEach(() => {
    service = fakeWaybillService();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios' }), { provide: WaybillListService, useValue: service }],
    });
  });

  async function open(data: string | undefined) {
    // Without data the key is left out altogether, as when the screen is opened with a title
    // alone.
    service.params.next(data === undefined ? { title: '订单详情' } : { title: '订单详情', data });
    const fixture = TestBed.createComponent(OrderDetailPage);
    // TestBed does not run Ionic's lifecycle hooks, so entering the page is done by hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<unknown>) {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const openGoods = async (fixture: ComponentFixture<unknown>) => {
    (el(fixture).querySelector('button.heading') as HTMLElement).click();
    await settle(fixture);
  };

  // The last two rows hold a single field, so the helper returns their whole text without a
  // separator.
  it('shows the order’s fields in pairs', async () => {
    const fixture = await open(JSON.stringify(ORDER));
    expect(texts(el(fixture), 'ion-title')).toEqual(['订单详情']);
    expect(lines(el(fixture), 'app-detail-block:first-of-type .line')).toEqual([
      '订单号:SO1 | 传票号码:CP501',
      '传票日期:2026-12-23 | 仓库名称:成品一号仓',
      '客户名称:上海联华超市有限公司 | 线路名称:上海市区线',
      '是否送达:未送达 | 总栈板数:3',
      '里程数(km):38',
      '送货地址:上海市浦东新区张杨路1500号',
    ]);
  });

  // A missing product list, JSON cut off in the middle and absent data must all end in zero totals
  // instead of an error.
  it.each([
    ['two products', JSON.stringify(ORDER), '总箱数/箱:7 | 总重量(kg):483 | 总体积(m³):5.4', 2],
    ['no product list', JSON.stringify({ orderNo: 'SO2' }), '总箱数/箱:0 | 总重量(kg):0 | 总体积(m³):0', 0],
    ['malformed data', '{"orderNo":', '总箱数/箱:0 | 总重量(kg):0 | 总体积(m³):0', 0],
    ['no data', undefined, '总箱数/箱:0 | 总重量(kg):0 | 总体积(m³):0', 0],
  ])('%s: the goods section opens with its totals', async (_name, data, totals, products) => {
    const fixture = await open(data);
    // The totals are not in the DOM while the section is closed, so finding them afterwards proves
    // that the click opened it.
    expect(el(fixture).querySelector('.totals')).toBeNull();
    await openGoods(fixture);
    expect(lines(el(fixture), '.totals')).toEqual([totals]);
    expect(el(fixture).querySelectorAll('.product')).toHaveLength(products);
  });

  it('expanding a second product collapses the first; the expanded one collapses on a tap', async () => {
    const fixture = await open(JSON.stringify(ORDER));
    await openGoods(fixture);
    // Queried afresh on each call, so a click goes to the element currently rendered.
    const heads = () => [...el(fixture).querySelectorAll<HTMLElement>('.product-head')];
    expect(texts(el(fixture), '.product-head')).toEqual(['P10021 冰箱BCD-258', 'P10035 洗衣机XQG80']);
    heads()[0].click();
    await settle(fixture);
    expect(lines(el(fixture), '.quantities')).toEqual(['箱数(箱):3 | 重量(KG):195 | 体积(m³):3.6']);
    heads()[1].click();
    await settle(fixture);
    expect(lines(el(fixture), '.quantities')).toEqual(['箱数(箱):4 | 重量(KG):288 | 体积(m³):1.8']);
    heads()[1].click();
    await settle(fixture);
    expect(el(fixture).querySelectorAll('.quantities')).toHaveLength(0);
  });

  // The second entry brings the same order with an empty product list. Two products and 7 boxes
  // must remain, because the page takes products and totals on its first entry alone.
  it('a later entry keeps the products and totals of the first', async () => {
    const fixture = await open(JSON.stringify(ORDER));
    service.params.next({ title: '订单详情', data: JSON.stringify({ ...ORDER, productDetail: [] }) });
    fixture.componentInstance.ionViewWillEnter();
    await openGoods(fixture);
    expect(el(fixture).querySelectorAll('.product')).toHaveLength(2);
    expect(lines(el(fixture), '.totals')[0]).toContain('总箱数/箱:7');
  });
});
