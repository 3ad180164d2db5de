/*
 * Drives SelectCarPage through its rendered template with a mocked service and mocked controllers,
 * while the paged list and the event bus are real. The helper open mounts the page inside an
 * ion-modal element or a plain div, because the page decides by its ancestors whether it closes a
 * modal or goes back. The tests then read the queries sent, the bus topics in order and the value
 * handed to dismiss.
 */
import { NavController } from '@ionic/angular/nav-controller';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Outcome } from '../../../core/http/api-result';
import { EventBus } from '../../../core/util/event-bus';
import { PlatformOperationService } from '../platform-operation.service';
import { DockVehicle } from '../platform-operation.types';
import { SelectCarPage } from './select-car.page';

/**
 * The number ends both the work number and the plate, so vehicle(3) has ZY003 and 沪A·61233 and an
 * equality check tells which card was tapped.
 */
const vehicle = (n: number): DockVehicle => ({
  workNo: `ZY00${n}`,
  vehicleNo: `沪A·6123${n}`,
  driver: '钱宏伟',
  driverTel: '13601762235',
});

describe('SelectCarPage', () => {
  let queryVehicleNo: ReturnType<typeof vi.fn<(q: object) => Promise<Outcome<DockVehicle[]>>>>;
  let dismiss: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let events: string[];

  beforeEach(() => {
    events = [];
    // Answers the same five rows for whatever page is asked; five is also the page limit, so every
    // reply is a full page.
    queryVehicleNo = vi.fn(async () => ({ ok: true as const, result: [1, 2, 3, 4, 5].map(vehicle) }));
    dismiss = vi.fn().mockResolvedValue(true);
    back = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformOperationService, useValue: { queryVehicleNo } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { back } },
      ],
    });
    const bus = TestBed.inject(EventBus);
    // Records the topics in the order they are published, which lets a test check the sequence and
    // not just that each one occurred.
    for (const topic of ['requestFinish', 'stopLoadMore', 'startLoadMore'] as const) {
      bus.subscribe(topic, () => events.push(topic));
    }
  });

  // Renders the page the way its host would. The frame has to surround the element before the
  // first check, since the page looks for an enclosing ion-modal after its first render.
  async function open(warehouseNo = 'WH-A01', asModal = true) {
    const fixture = TestBed.createComponent(SelectCarPage);
    const frame = document.createElement(asModal ? 'ion-modal' : 'div');
    frame.append(fixture.nativeElement);
    document.body.append(frame);
    // The frame was added to the document by hand, so it is removed by hand; otherwise it would
    // stay there for later tests.
    onTestFinished(() => frame.remove());
    // the modal sets its inputs as properties before the first check
    fixture.componentInstance.warehouseNo = warehouseNo;
    fixture.detectChanges();
    await fixture.whenStable();
    // The first check started the query; with the reply settled, this one draws the cards.
    fixture.detectChanges();
    return fixture;
  }

  it('asks for page 1 of the warehouse when it opens and shows one card per vehicle', async () => {
    const fixture = await open();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('车辆选择');
    expect(el.querySelector('ion-back-button')).toBeNull();
    expect(queryVehicleNo.mock.calls.map(([q]) => q)).toEqual([
      { warehouseNo: 'WH-A01', 'page.limitCount': 5, 'page.currentPage': 1 },
    ]);
    // White space is stripped so that the layout of the template does not matter; only the first
    // card is compared.
    expect(
      [...el.querySelectorAll('.vehicle-card')].map((c) => (c.textContent ?? '').replace(/\s+/g, ''))[0],
    ).toBe('作业单号:ZY001车牌号:沪A·61231司机:钱宏伟/13601762235');
    expect(el.querySelector('.vehicle-card .plate')?.className).toContain('red-font');
    expect(events).toEqual(['requestFinish', 'startLoadMore']);
  });

  it('searches by plate: left out until typed, the fragment, then "" once cleared; paging keeps it', async () => {
    const fixture = await open();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '6123' } }));
    fixture.componentInstance.search();
    await fixture.whenStable();
    // Paging goes through the same query callback as a search, so the typed fragment has to come
    // along to page 2.
    await fixture.componentInstance.list.loadMore();
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    fixture.componentInstance.search();
    await fixture.whenStable();
    // The slice drops the opening query, which had no vehicleNo at all. The last row shows that a
    // cleared box differs from an untouched one: it sends "".
    expect(queryVehicleNo.mock.calls.map(([q]) => q).slice(1)).toEqual([
      { warehouseNo: 'WH-A01', vehicleNo: '6123', 'page.limitCount': 5, 'page.currentPage': 1 },
      { warehouseNo: 'WH-A01', vehicleNo: '6123', 'page.limitCount': 5, 'page.currentPage': 2 },
      { warehouseNo: 'WH-A01', vehicleNo: '', 'page.limitCount': 5, 'page.currentPage': 1 },
    ]);
  });

  it('a failed load-more keeps the rows and switches load-more off', async () => {
    const fixture = await open();
    // Only the next query fails, which is the one for page 2; the opening query has already
    // delivered its five rows.
    queryVehicleNo.mockResolvedValueOnce({ ok: false, message: '请求发生异常!' });
    // Drops the topics of the opening load, so the list below holds just those of the failed
    // load-more.
    events.length = 0;
    await fixture.componentInstance.list.loadMore();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.vehicle-card')).toHaveLength(5);
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  it('a tap on a card closes the modal with that vehicle; "取消" with ""', async () => {
    const fixture = await open();
    const el: HTMLElement = fixture.nativeElement;
    // Index 2 is the third card, hence vehicle(3) below.
    (el.querySelectorAll('.vehicle-card')[2] as HTMLElement).click();
    expect(dismiss).toHaveBeenLastCalledWith(vehicle(3));
    // The mocked dismiss leaves the page in place, so the cancel button can be tapped in the same
    // test.
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    expect(dismiss).toHaveBeenLastCalledWith('');
  });

  it('opened by its address it offers the back control and a tap only leads back', async () => {
    const fixture = await open('WH-A01', false);
    // The page starts out assuming a modal and corrects that after its first render, so the back
    // control needs another settled pass to appear.
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    (el.querySelector('.vehicle-card') as HTMLElement).click();
    await fixture.whenStable();
    expect(dismiss).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledWith({ animated: false });
  });
});
