/*
 * Tests the order detail page around its asynchronous steps: WeChat set-up, photo stamping,
 * position and sending. Position requests are not answered by the mock but collected in
 * `positionCallbacks`, so each test decides when, in which order and whether a position arrives.
 * Promises resolved by hand hold the other steps open in the same way. The page's tap counters and
 * its busy state are then judged by how many positions were asked for and how often
 * `arrivalConfirm` was called.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { of } from 'rxjs';
import { fieldValue } from '../../../core/components/kit/testing';
import { GpsPosition, PictureRecord } from '../../../core/bridges/bridge.types';
import { logger } from '../../../core/util/logger';
import { PageParams } from '../../../core/util/page-params';
import { UtilService } from '../../../core/util/util.service';
import { DeliveryService } from '../delivery.service';
import { GetPictureComponent } from '../get-picture/get-picture.component';
import { StampContext } from '../get-picture/photo-stamp.service';
import {
  DeliveryOrderDetailPage,
  STAMP_POSITION_FRESH_MS,
  STAMP_POSITION_WAIT_MS,
} from './delivery-order-detail.page';

const ORDER = {
  orderNo: 'DD01',
  status: '未送达',
  customerName: '上海联华超市嘉定店',
  consigneeName: '王丽娟',
  consigneeTel: '13917702231',
  lineName: '嘉定北线',
  distance: 12.6,
  boxesTotal: 36,
  consigneeAddress: '上海市嘉定区城中路128号',
  recVer: 1,
  waybillRecVer: 2,
  waybillId: 30001,
  vrdoNo: 'VR01',
};
/**
 * The part of `ORDER` that identifies it and carries its versions. The confirmation receives these
 * keys as its first argument and the whole order separately.
 */
const KEYS = { orderNo: 'DD01', recVer: 1, waybillRecVer: 2, waybillId: 30001, vrdoNo: 'VR01' };
const HERE = { longitude: 121.2, latitude: 31.3 };
const PHOTOS: PictureRecord[] = [
  { origPath: 'a', thumbPath: 'a', base64: 'QQ==' },
  { origPath: 'b', thumbPath: 'b', base64: 'Qg==' },
];

const flush = () => new Promise((r) => setTimeout(r));

describe('DeliveryOrderDetailPage', () => {
  let params: PageParams;
  let arrivalConfirm: ReturnType<typeof vi.fn>;
  let initWxJsSdk: ReturnType<typeof vi.fn>;
  // One entry for each position request, in order of asking. Calling an entry delivers a position;
  // leaving it alone stands for a position that never comes.
  let positionCallbacks: ((p: GpsPosition) => void)[];
  let isWx: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Switched off for the test and back on in `afterEach`, since the logger is shared beyond this
    // page.
    logger.enabled = false;
    params = { data: JSON.stringify(ORDER), dispathNo: 'TY01' };
    positionCallbacks = [];
    // A plain failure is the default result, so a test that needs another outcome or a delay has
    // to set it itself.
    arrivalConfirm = vi.fn().mockResolvedValue('failed');
    initWxJsSdk = vi.fn().mockResolvedValue(undefined);
    isWx = vi.fn().mockReturnValue(false);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DeliveryService,
          useValue: { getLastPageData: () => of(params), arrivalConfirm, initWxJsSdk },
        },
        {
          provide: UtilService,
          useValue: {
            isWx,
            getCurrentPosition: (cb: (p: GpsPosition) => void) => positionCallbacks.push(cb),
            markPictureSafe: (s: string) => s,
          },
        },
      ],
    });
  });

  afterEach(() => (logger.enabled = true));

  // The enter hook runs before the first change detection, so the first rendering already has the
  // order from `params`.
  async function open() {
    const fixture = TestBed.createComponent(DeliveryOrderDetailPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('sets up WeChat once and shows the order with its status in red', async () => {
    const { el, fixture } = await open();
    // A second entry must not repeat the set-up: the page starts it in its constructor and keeps
    // the promise.
    fixture.componentInstance.ionViewWillEnter();
    expect(initWxJsSdk).toHaveBeenCalledTimes(1);
    const lines = [...el.querySelectorAll('.panel .line')].map((l) => l.textContent?.replace(/\s+/g, ''));
    expect(lines).toEqual([
      '订单号:DD01',
      '状态:未送达',
      '客户名称:上海联华超市嘉定店',
      '收货人:王丽娟',
      '联系电话:13917702231',
      '线路名称:嘉定北线',
      '里程数(km):12.6',
      '总箱数(箱):36',
      '送货地址:上海市嘉定区城中路128号',
    ]);
    expect(el.querySelector('.panel .line:nth-of-type(2) .red-font')?.textContent).toBe('未送达');
    expect(el.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('送达确认');
  });

  // Broken JSON, empty text, null and an array all count as no order. These parameters hold no
  // waybill number either, so the confirmation goes out with empty keys, no photos, an empty order
  // and the empty text.
  it.each([['{not json'], [''], ['null'], ['[1,2]']])(
    'a data parameter %j gives an empty order',
    async (data) => {
      params = { data };
      // an order opened without its waybill still goes, and can be kept without it
      const { page, el } = await open();
      expect(fieldValue(el.querySelector('.panel .line'))).toBe('');
      void page.confirmArrival();
      await flush();
      positionCallbacks[0](HERE);
      await flush();
      expect(arrivalConfirm).toHaveBeenCalledWith({}, HERE, [], {}, '');
    },
  );

  it('asks the position first and sends the order keys with it and the photos, however many', async () => {
    const { page } = await open();
    page.fileObjList.set(PHOTOS);
    // This promise ends once the position has been asked for, not once the confirmation is sent,
    // so nothing may have been posted at this point.
    await page.confirmArrival();
    expect(arrivalConfirm).not.toHaveBeenCalled();
    positionCallbacks[0](HERE);
    await flush();
    // the whole order and its waybill go along, for a confirmation that has to wait for the network
    expect(arrivalConfirm).toHaveBeenCalledWith(KEYS, HERE, PHOTOS, ORDER, 'TY01');
  });

  // Entry 0 is never called, which stands for the missing position. The page is not busy while it
  // waits, so the second tap makes request 1, and answering that one sends.
  it('without a position nothing is sent, and a later tap can still confirm', async () => {
    const { page } = await open();
    await page.confirmArrival();
    await flush();
    expect(arrivalConfirm).not.toHaveBeenCalled();
    await page.confirmArrival();
    positionCallbacks[1](HERE);
    await flush();
    expect(arrivalConfirm).toHaveBeenCalledTimes(1);
  });

  // The taps get the numbers 1 and 2, and both ask for a position. The first answer marks all taps
  // up to 2 as taken, so the second answer, with tap 2, is dropped even though the first send has
  // already ended.
  it('a double tap sends one confirmation, even when both positions arrive', async () => {
    const { page } = await open();
    await page.confirmArrival();
    await page.confirmArrival();
    expect(positionCallbacks).toHaveLength(2);
    positionCallbacks[0](HERE);
    await flush();
    positionCallbacks[1](HERE);
    await flush();
    expect(arrivalConfirm).toHaveBeenCalledTimes(1);
  });

  it('taps while a confirmation is under way are ignored; after it failed the photos stay for a second try', async () => {
    let finish!: (v: string) => void;
    // Holds the first confirmation open until `finish` is called; later calls use the default
    // failure again.
    arrivalConfirm.mockReturnValueOnce(new Promise((r) => (finish = r)));
    const { page } = await open();
    page.fileObjList.set(PHOTOS);
    await page.confirmArrival();
    positionCallbacks[0](HERE);
    await flush();
    // A tap while posting returns before it is counted or asks for a position, so the number of
    // requests stays at 1.
    await page.confirmArrival();
    expect(positionCallbacks).toHaveLength(1);
    finish('failed');
    await flush();
    expect(page.fileObjList()).toEqual(PHOTOS);

    // This tap gets number 2 while only 1 is taken, so it passes and sends the same photos again.
    await page.confirmArrival();
    positionCallbacks[1](HERE);
    await flush();
    expect(arrivalConfirm.mock.calls).toEqual([
      [KEYS, HERE, PHOTOS, ORDER, 'TY01'],
      [KEYS, HERE, PHOTOS, ORDER, 'TY01'],
    ]);
  });

  it('inside WeChat the position is asked only after the SDK set-up has ended', async () => {
    isWx.mockReturnValue(true);
    // The promise executor runs at once, so `setUp` is assigned as soon as the promise is built
    // and can be called later to end the set-up.
    let setUp!: () => void;
    initWxJsSdk.mockReturnValue(new Promise<void>((r) => (setUp = r)));
    const { page } = await open();
    void page.confirmArrival();
    await flush();
    expect(positionCallbacks).toHaveLength(0);
    setUp();
    await flush();
    expect(positionCallbacks).toHaveLength(1);
  });

  describe('stamps of the photos', () => {
    // `stamp` is protected in the page, hence the cast. Reading it gives the current value of the
    // computed signal.
    const stampOf = (page: DeliveryOrderDetailPage) =>
      (page as unknown as { stamp: () => StampContext }).stamp();

    // Some tests below install fake timers; leaving them on would stall `flush` in whatever runs
    // next.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['an order with a plate', { ...ORDER, vehicleNo: '沪A·D3217' }, 'DD01', '沪A·D3217'],
      ['an order without one', ORDER, 'DD01', undefined],
      ['an empty order', {}, undefined, undefined],
    ])('%s gives its number and plate to the grid', async (_name, order, orderNo, plate) => {
      params = { data: JSON.stringify(order) };
      const { page, fixture } = await open();
      const grid = fixture.debugElement.query(By.directive(GetPictureComponent)).componentInstance;
      // `toBe` checks identity: the grid gets the very object the page computed, including its
      // position function.
      expect(grid.stamp()).toBe(stampOf(page));
      expect({ orderNo: stampOf(page).orderNo, plate: stampOf(page).plate }).toEqual({ orderNo, plate });
    });

    it('a confirmation waits for photos still being stamped before it asks the position', async () => {
      const { page, fixture } = await open();
      const grid = fixture.debugElement.query(By.directive(GetPictureComponent))
        .componentInstance as GetPictureComponent;
      let stamped!: () => void;
      // The page calls `settled` only when a confirmation starts, so replacing it after rendering
      // is early enough.
      vi.spyOn(grid, 'settled').mockReturnValue(new Promise<void>((r) => (stamped = r)));
      page.fileObjList.set(PHOTOS);
      void page.confirmArrival();
      await flush();
      expect(positionCallbacks).toHaveLength(0);
      stamped();
      await flush();
      positionCallbacks[0](HERE);
      await flush();
      expect(arrivalConfirm).toHaveBeenCalledWith(KEYS, HERE, PHOTOS, ORDER, 'TY01');
    });

    it('a double tap while photos are being stamped still sends one confirmation, with them', async () => {
      const { page, fixture } = await open();
      const grid = fixture.debugElement.query(By.directive(GetPictureComponent))
        .componentInstance as GetPictureComponent;
      let stamped!: () => void;
      vi.spyOn(grid, 'settled').mockReturnValue(new Promise<void>((r) => (stamped = r)));
      void page.confirmArrival();
      void page.confirmArrival();
      await flush();
      expect(positionCallbacks).toHaveLength(0);
      // The photos are set after both taps and still go along, because the list is read at the
      // moment of sending.
      page.fileObjList.set(PHOTOS);
      stamped();
      await flush();
      // Both answers come in the same turn. The first send marks tap 2 as taken before it awaits
      // anything, so the second finds its tap used up.
      positionCallbacks.forEach((cb) => cb(HERE));
      await flush();
      expect(arrivalConfirm.mock.calls).toEqual([[KEYS, HERE, PHOTOS, ORDER, 'TY01']]);
    });

    it('the stamp gets the position when it comes, and reuses a fresh one without asking', async () => {
      // Only `Date` is faked, so the clock stands still until a test moves it while `flush` still
      // has its real `setTimeout`.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { page } = await open();
      const first = stampOf(page).position();
      positionCallbacks[0](HERE);
      expect(await first).toEqual(HERE);
      // The position is now 29 seconds old, under the limit of 30, so it is reused. Two more
      // seconds make it 31, and the next stamp has to ask again.
      vi.setSystemTime(Date.now() + STAMP_POSITION_FRESH_MS - 1000);
      expect(await stampOf(page).position()).toEqual(HERE);
      expect(positionCallbacks).toHaveLength(1);
      vi.setSystemTime(Date.now() + 2000);
      void stampOf(page).position();
      await flush();
      expect(positionCallbacks).toHaveLength(2);
    });

    it('without a position in time the stamp goes on without one', async () => {
      const { page } = await open();
      // Faked after the page has opened but before the stamp asks, so the waiting timer is created
      // on the fake clock.
      vi.useFakeTimers();
      const position = stampOf(page).position();
      // Stops at 4999 ms, one millisecond short of the limit. The variable below keeps its text as
      // long as the promise is pending.
      await vi.advanceTimersByTimeAsync(STAMP_POSITION_WAIT_MS - 1);
      let result: unknown = 'waiting';
      void position.then((p) => (result = p));
      // Advancing by 0 moves no time but lets pending promise callbacks run, so a promise that had
      // already settled would show here.
      await vi.advanceTimersByTimeAsync(0);
      expect(result).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
    });

    // The stamp waits for the same set-up promise as the confirmation, and asks exactly once when
    // it ends.
    it('inside WeChat the stamp asks the position only after the SDK set-up', async () => {
      isWx.mockReturnValue(true);
      let setUp!: () => void;
      initWxJsSdk.mockReturnValue(new Promise<void>((r) => (setUp = r)));
      const { page } = await open();
      void stampOf(page).position();
      await flush();
      expect(positionCallbacks).toHaveLength(0);
      setUp();
      await flush();
      expect(positionCallbacks).toHaveLength(1);
    });
  });
});
