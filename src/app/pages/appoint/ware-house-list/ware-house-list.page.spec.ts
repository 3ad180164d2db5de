/*
 * Renders the warehouse chooser in TestBed with its service, modal controller and navigation
 * controller mocked, so a test sees which of them the page called and with what. The helper `open`
 * creates the page, puts its host into an `ion-modal` element or leaves it outside, sets the
 * dispatch number and runs the enter hook by hand. Where the host sits decides how closing works,
 * because the page looks for an `ion-modal` ancestor when it closes.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppointService } from '../appoint.service';
import { WareHouseListPage, asText } from './ware-house-list.page';

/**
 * The first row has a field that the screen doesn't show. The tap test compares the whole row, so
 * a page that rebuilt its result from name and code would fail there.
 */
const ROWS = [
  { warehouseName: '成品一号仓', warehouseNo: 'WH-A01', stationId: 'ST01' },
  { warehouseName: '零部件二号仓', warehouseNo: 'WH-B02' },
];

// the wheel columns and the list watch their own visibility; jsdom has no observer for that
class QuietIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('WareHouseListPage', () => {
  let queryOrderWarehouse: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let modal: HTMLElement;

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', QuietIntersectionObserver);
    queryOrderWarehouse = vi.fn().mockResolvedValue(ROWS);
    dismiss = vi.fn().mockResolvedValue(true);
    back = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AppointService, useValue: { queryOrderWarehouse } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { back } },
      ],
    });
    modal = document.createElement('ion-modal');
    document.body.appendChild(modal);
  });

  afterEach(() => {
    modal.remove();
    vi.unstubAllGlobals();
  });

  // The input has to be set before the enter hook runs: the hook reads the dispatch number once
  // and returns at once when it is the empty text. TestBed does not run Ionic's view hooks, hence
  // the direct call.
  async function open(dispatchNo: unknown, inModal = true) {
    const fixture = TestBed.createComponent(WareHouseListPage);
    if (inModal) modal.appendChild(fixture.nativeElement);
    fixture.componentRef.setInput('dispatchNo', dispatchNo);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Drops all whitespace, so line breaks and indentation in the template don't affect the expected
  // texts.
  const blocks = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('.warehouse')].map((b) => (b.textContent ?? '').replace(/\s+/g, ''));

  it('asks for the warehouses of the dispatch number and shows each with name and code', async () => {
    const fixture = await open('TY001');
    expect(queryOrderWarehouse).toHaveBeenCalledWith('TY001');
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('选择仓库');
    expect(el.querySelector('ion-back-button')).toBeNull();
    expect(blocks(el)).toEqual([
      '仓库名称:成品一号仓仓库代码:WH-A01',
      '仓库名称:零部件二号仓仓库代码:WH-B02',
    ]);
  });

  // Undefined and null become the empty text in the input's transform, so all three cases end at
  // the same early return.
  it.each([undefined, null, ''])(
    'without a dispatch number (%s) asks nothing and shows no row',
    async (value) => {
      const fixture = await open(value);
      expect(queryOrderWarehouse).not.toHaveBeenCalled();
      expect(blocks(fixture.nativeElement)).toEqual([]);
    },
  );

  // An undefined reply is not written to the signal, which therefore keeps its initial empty
  // array.
  it('a failed query leaves the list empty', async () => {
    queryOrderWarehouse.mockResolvedValue(undefined);
    const fixture = await open('TY001');
    expect(blocks(fixture.nativeElement)).toEqual([]);
    expect(fixture.componentInstance.dataSource()).toEqual([]);
  });

  it('a tap anywhere in a block closes the modal with that row as it came', async () => {
    const fixture = await open('TY001');
    fixture.nativeElement.querySelectorAll('.warehouse')[0].click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledWith(ROWS[0]);
  });

  it('the close control closes the modal with no choice', async () => {
    const fixture = await open('TY001');
    fixture.nativeElement.querySelector('ion-button.close-button').click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });

  // With no `ion-modal` around the host, `closest` finds nothing and the page navigates back
  // instead of dismissing.
  it('opened by its address, the close control goes back', async () => {
    const fixture = await open('', false);
    fixture.nativeElement.querySelector('ion-button.close-button').click();
    await fixture.whenStable();
    expect(dismiss).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledWith({ animated: false });
  });

  // Strings pass through unchanged, while other values go through `shown`, which turns the number
  // 20260310 into its digits.
  it.each([
    ['TY001', 'TY001'],
    [20260310, '20260310'],
    [null, ''],
    [undefined, ''],
  ])('takes the dispatch number %s as %s', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});
