/*
 * Tests the filter popup by its three lines: what they show at the start, after a picker choice,
 * after a reset, and what is returned on closing. The picker is a mock that never answers by
 * itself; a test opens it through the page and then calls the callback it was given, as a
 * confirmed choice would. As with the vehicle page, the surrounding element decides between
 * closing an overlay and going back.
 */
import { NavController } from '@ionic/angular/nav-controller';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PickerService } from '../../../core/components/picker/picker.service';
import { Outcome } from '../../../core/http/api-result';
import { PlatformOperationService } from '../platform-operation.service';
import { DockWarehouse, FilterOption } from '../platform-operation.types';
import { SelectPopupPage } from './select-popup.page';

/**
 * The form of a filter that was never chosen; the popup shows "请选择" for it and also accepts a line
 * that already holds that text.
 */
const UNSET = { key: '', value: '' };
const WAREHOUSES: DockWarehouse[] = [
  { warehouseNo: 'WH-A01', warehouseName: '成品一号仓' },
  { warehouseNo: 'WH-B02', warehouseName: '零部件二号仓' },
];

/**
 * The type may be a number here so that a case can pass a mode outside the two known ones.
 */
interface Inputs {
  type?: string | number;
  warehouseName?: FilterOption;
  dockType?: FilterOption;
  dtStatus?: FilterOption;
}

describe('SelectPopupPage', () => {
  let queryWarehouse: ReturnType<typeof vi.fn<() => Promise<Outcome<DockWarehouse[]>>>>;
  let openPicker: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    queryWarehouse = vi.fn(async () => ({ ok: true as const, result: WAREHOUSES }));
    // Resolves without a choice, so a line changes only when confirmPicker runs the callback.
    openPicker = vi.fn().mockResolvedValue(undefined);
    dismiss = vi.fn().mockResolvedValue(true);
    back = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformOperationService, useValue: { queryWarehouse } },
        { provide: PickerService, useValue: { openPicker } },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: NavController, useValue: { back } },
      ],
    });
  });

  // Mounts the page in an ion-popover element, or in a div to stand for a page opened by its
  // address. Inputs that are not given keep the defaults of the component.
  function open(inputs: Inputs = {}, asPopover = true): ComponentFixture<SelectPopupPage> {
    const fixture = TestBed.createComponent(SelectPopupPage);
    const frame = document.createElement(asPopover ? 'ion-popover' : 'div');
    frame.append(fixture.nativeElement);
    document.body.append(frame);
    onTestFinished(() => frame.remove());
    // the popover sets its inputs as properties before the first check
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return fixture;
  }

  // Checks for changes first, so a choice made just before is drawn. The value is trimmed but the
  // label is not: the em space and the no-break spaces of the warehouse label are to be compared
  // exactly.
  const lines = (fixture: ComponentFixture<SelectPopupPage>) => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.filter-line')].map((line) => [
      line.querySelector('.filter-label')?.textContent,
      line.querySelector('.filter-value')?.textContent?.trim(),
    ]);
  };

  /** Confirms the open picker at the option with this index. */
  function confirmPicker(index: number, text: string) {
    // The callback is the fourth argument of openPicker. The latest call is taken, so after a
    // second tap the second picker is confirmed.
    const callback = openPicker.mock.calls.at(-1)?.[3] as (json: string) => void;
    // The result is JSON keyed by column, and these pickers have one column, 0. Confirming index 1
    // sends {"0":{"text":"成品一号仓(WH-A01)","value":1}}.
    callback(JSON.stringify({ 0: { text, value: index } }));
  }

  // Covers both unset forms: the dock type has an empty text, the status an empty key with "请选择"
  // already as its text.
  it('starts from the list filter; unset lines show "请选择"', () => {
    const fixture = open({
      type: 'dispatch',
      warehouseName: { key: 'WH-B02', value: '零部件二号仓(WH-B02)' },
      dockType: UNSET,
      dtStatus: { key: '', value: '请选择' },
    });
    expect(lines(fixture)).toEqual([
      ['仓\u2003\u00a0\u00a0\u00a0\u00a0库', '零部件二号仓(WH-B02)'],
      ['月台类型', '请选择'],
      ['作业状态', '请选择'],
    ]);
  });

  it('asks for the warehouses at every tap and opens the picker at the current one', async () => {
    const fixture = open({ type: 'work', warehouseName: { key: 'WH-B02', value: '零部件二号仓(WH-B02)' } });
    await fixture.componentInstance.pickWarehouse();
    // The arguments are the labels of each column, the current text of each column, the style name
    // and the callback. The empty choice comes first, so the warehouses start at index 1.
    expect(openPicker).toHaveBeenCalledWith(
      [['', '成品一号仓(WH-A01)', '零部件二号仓(WH-B02)']],
      ['零部件二号仓(WH-B02)'],
      'dock',
      expect.any(Function),
    );
    confirmPicker(1, '成品一号仓(WH-A01)');
    expect(fixture.componentInstance.warehouseLine()).toEqual({ key: 'WH-A01', value: '成品一号仓(WH-A01)' });

    // The second tap queries again and opens at the warehouse confirmed a moment ago, not at the
    // one the popup started with.
    await fixture.componentInstance.pickWarehouse();
    expect(queryWarehouse).toHaveBeenCalledTimes(2);
    expect(openPicker.mock.calls[1][1]).toEqual(['成品一号仓(WH-A01)']);
    // Index 0 is the empty choice: the line shows "请选择" again and its key goes back to "", which
    // means no filter.
    confirmPicker(0, '');
    expect(lines(fixture)[0][1]).toBe('请选择');
    expect(fixture.componentInstance.warehouseLine().key).toBe('');
  });

  it('opens no picker when the warehouse query fails, and leaves the line', async () => {
    // Fails the next query only. Without the warehouses there is nothing to offer, so the current
    // line has to survive untouched.
    queryWarehouse.mockResolvedValueOnce({ ok: false, message: '请求发生异常!' });
    const fixture = open({ warehouseName: { key: 'WH-A01', value: '成品一号仓(WH-A01)' } });
    await fixture.componentInstance.pickWarehouse();
    expect(openPicker).not.toHaveBeenCalled();
    expect(lines(fixture)[0][1]).toBe('成品一号仓(WH-A01)');
  });

  // The index counts the leading empty choice: in dispatch mode 0 is "", 1 is 空闲 and 2 is 已调度,
  // whose code is DISPATCH. Mode 0 is not a string, so statusChoices offers the empty choice
  // alone, and confirming it leaves the line unset.
  it.each([
    ['dispatch', ['', '空闲', '已调度'], 2, { key: 'DISPATCH', value: '已调度' }],
    ['work', ['', '已调度', '预定', '作业中'], 3, { key: 'OPERATION', value: '作业中' }],
    [0, [''], 0, { key: '', value: '请选择' }],
  ])('in mode %j the status picker offers %j', async (type, labels, index, line) => {
    const fixture = open({ type });
    await fixture.componentInstance.pickStatus();
    // The current text passed on is what the line shows, so an unset line hands over "请选择"
    // although no label in the column reads so.
    expect(openPicker).toHaveBeenCalledWith([labels], ['请选择'], 'dock', expect.any(Function));
    confirmPicker(index, labels[index]);
    expect(fixture.componentInstance.statusLine()).toEqual(line);
  });

  it('the dock type picker offers the types and opens at the current one', async () => {
    const fixture = open({ dockType: { key: 'URGENT', value: '紧急' } });
    await fixture.componentInstance.pickDockType();
    expect(openPicker).toHaveBeenCalledWith([['', '普通', '紧急']], ['紧急'], 'dock', expect.any(Function));
    // Index 1 follows the empty choice, so it is 普通 with the code NORMAL; the code and not the
    // text is what a dock query sends.
    confirmPicker(1, '普通');
    expect(fixture.componentInstance.dockTypeLine()).toEqual({ key: 'NORMAL', value: '普通' });
  });

  it('"重置" clears the three lines and stays open; "完成" returns them', () => {
    const fixture = open({
      type: 'work',
      warehouseName: { key: 'WH-A01', value: '成品一号仓(WH-A01)' },
      dockType: { key: 'NORMAL', value: '普通' },
      dtStatus: { key: 'RESERVE', value: '预定' },
    });
    const el: HTMLElement = fixture.nativeElement;
    (el.querySelector('.done') as HTMLElement).click();
    // With nothing changed, the result equals the inputs, keys included, so closing with 完成 keeps
    // the filter of the list.
    expect(dismiss).toHaveBeenLastCalledWith({
      warehouseName: { key: 'WH-A01', value: '成品一号仓(WH-A01)' },
      dockType: { key: 'NORMAL', value: '普通' },
      dtStatus: { key: 'RESERVE', value: '预定' },
    });
    (el.querySelector('.reset') as HTMLElement).click();
    // The count is still the one from the first 完成, so the reset did not close the popup.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(lines(fixture).map(([, text]) => text)).toEqual(['请选择', '请选择', '请选择']);
    (el.querySelector('.done') as HTMLElement).click();
    // The cleared lines come back with "请选择" as their text but an empty key. dockQuery reads only
    // the keys, so the placeholder never reaches the server as a filter.
    expect(dismiss).toHaveBeenLastCalledWith({
      warehouseName: { key: '', value: '请选择' },
      dockType: { key: '', value: '请选择' },
      dtStatus: { key: '', value: '请选择' },
    });
  });

  it('opened by its address it has a title bar with the back control, and 完成 only leads back', async () => {
    const fixture = open({}, false);
    // The back control is looked for only after the first render has settled and a second check
    // has run.
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    (el.querySelector('.done') as HTMLElement).click();
    await fixture.whenStable();
    // Without a popover there is no opener to take the filter, so the lines are not handed to
    // dismiss.
    expect(dismiss).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledWith({ animated: false });
  });

  it('in its popover it has no title bar', async () => {
    const fixture = open();
    // Waits just as the test before does, so the missing title bar is judged at the same point and
    // not merely too early.
    await fixture.whenStable();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-title-bar')).toBeNull();
  });
});
