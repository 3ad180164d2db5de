/*
 * Tests the picker service together with the real sheet component, with a fake in place of the
 * modal controller. Opening a picker fills the service's columns and records the modal options; a
 * helper then creates the sheet itself and gives it those options' props. From there the tests
 * send wheel events and click buttons, and check the drawn options, the close role, the previous
 * selection and the callback.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PickerColumnData } from './picker-columns';
import { PickerSheetComponent } from './picker-sheet.component';
import { PickerService } from './picker.service';

/**
 * The second column is keyed by the first column's texts, so choosing "03-02" offers the two
 * afternoon slots.
 */
const APPOINT: PickerColumnData = [
  ['03-01', '03-02'],
  { '03-01': ['08:00-10:00', '10:00-12:00'], '03-02': ['13:00-15:00', '15:00-17:00'] },
];

/**
 * Records calls without drawing anything, which is why the tests have to create the sheet
 * component themselves.
 */
class FakeModals {
  readonly created: { component: unknown; cssClass?: string; componentProps?: object }[] = [];
  readonly dismissed: (string | undefined)[] = [];
  async create(options: { component: unknown; cssClass?: string; componentProps?: object }) {
    this.created.push(options);
    return { present: async () => undefined };
  }
  async dismiss(_data?: unknown, role?: string) {
    this.dismissed.push(role);
    return true;
  }
}

// the wheel columns watch their own visibility; jsdom has no observer for that
class QuietIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

describe('PickerService', () => {
  // Stubbed before any sheet is created and restored after the last test, so other suites keep
  // their own global.
  beforeAll(() => vi.stubGlobal('IntersectionObserver', QuietIntersectionObserver));
  afterAll(() => vi.unstubAllGlobals());

  let modals: FakeModals;
  let picker: PickerService;

  beforeEach(() => {
    modals = new FakeModals();
    // The service and the sheet inject this same object, so openings and dismissals are recorded
    // in one place.
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    picker = TestBed.inject(PickerService);
  });

  async function openSheet(previous: string[], callback = vi.fn()) {
    await picker.openPicker(APPOINT, previous, 'appoint', callback);
    const fixture = TestBed.createComponent(PickerSheetComponent);
    // as the modal controller does: the opener's props on the instance
    Object.assign(fixture.componentInstance, modals.created.at(-1)!.componentProps);
    // The props must be assigned before this wait: the template reads the model on its first
    // render, and the input has no default.
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    // Looks the element up on each call, so a column is read as it stands after the latest render.
    const column = (i: number) =>
      el.querySelectorAll('ion-picker-column')[i] as HTMLElement & { value: number };
    const optionTexts = (i: number) =>
      [...column(i).querySelectorAll('ion-picker-column-option')].map((o) => o.textContent!.trim());
    const button = (text: string) =>
      [...el.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === text) as HTMLElement;
    return { fixture, column, optionTexts, button, callback };
  }

  it('opens a bottom sheet with the columns of the previous selection', async () => {
    const { column, optionTexts } = await openSheet(['03-02', '15:00-17:00']);
    expect(modals.created.map((m) => [m.component, m.cssClass])).toEqual([
      [PickerSheetComponent, 'picker-sheet'],
    ]);
    expect(optionTexts(0)).toEqual(['03-01', '03-02']);
    expect(optionTexts(1)).toEqual(['13:00-15:00', '15:00-17:00']);
    // "03-02" has index 1 among the dates, and "15:00-17:00" has index 1 among that date's slots,
    // hence [1, 1].
    expect([column(0).value, column(1).value]).toEqual([1, 1]);
    expect([column(0).style.flex, column(1).style.flex]).toEqual(['1 1 40%', '1 1 60%']);
  });

  it('turning the date shows its slots with the first selected; "确定" stores and reports the choice', async () => {
    const previous: string[] = [];
    const { fixture, column, optionTexts, button, callback } = await openSheet(previous);

    // The empty previous selection opened both wheels at index 0. Turning the date to index 1
    // rebuilds the slots from "03-02" and puts the slot wheel back to 0.
    column(0).dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    await fixture.whenStable();
    expect(optionTexts(1)).toEqual(['13:00-15:00', '15:00-17:00']);
    expect(column(1).value).toBe(0);

    column(1).dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    button('确定').click();
    // The sheet reports the choice after its dismissal resolves, so the selection and callback
    // cannot be checked straight after the click.
    await fixture.whenStable();

    expect(modals.dismissed).toEqual(['confirm']);
    // The service writes into the very array the test passed in, so the caller sees the new texts
    // without a return value.
    expect(previous).toEqual(['03-02', '15:00-17:00']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(JSON.parse(callback.mock.calls[0][0])).toEqual({
      '0': { text: '03-02', value: 1 },
      '1': { text: '15:00-17:00', value: 1 },
    });
  });

  it('"取消" only closes the sheet', async () => {
    const previous = ['03-01', '08:00-10:00'];
    const { fixture, column, button, callback } = await openSheet(previous);
    // Turns a wheel first, so the columns differ from the previous selection and a cancel that
    // stored them would be noticed.
    column(0).dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    button('取消').click();
    await fixture.whenStable();
    expect(modals.dismissed).toEqual(['cancel']);
    expect(previous).toEqual(['03-01', '08:00-10:00']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('the selection confirmed last is shown when the picker opens again', async () => {
    const previous: string[] = [];
    const first = await openSheet(previous);
    first.column(1).dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    first.button('确定').click();
    await first.fixture.whenStable();
    // Both sheets would draw the columns of the same service, so the first is removed before the
    // picker opens again.
    first.fixture.destroy();

    // The array now holds "03-01" and "10:00-12:00", one text per column, so it is used for
    // preselection and gives indexes 0 and 1.
    const again = await openSheet(previous);
    expect([again.column(0).value, again.column(1).value]).toEqual([0, 1]);
  });
});
