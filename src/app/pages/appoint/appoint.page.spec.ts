/*
 * Drives the appointment page through its real component and template, with the page's services
 * and Ionic's alert and modal controllers replaced by mocks. Each test sets the entry parameters
 * and opens the page, then acts on the component and checks its signals, its rendered rows and the
 * calls the mocks received. The picker, the cancel question and the warehouse modal are never
 * shown: a test plays the user by calling the captured picker callback, answering the pending
 * alert or presetting the modal's result. These mocks and the parameters are shared variables
 * rebuilt before each test, so overrides made in one test do not reach the next.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { of } from 'rxjs';
import { fieldValue } from '../../core/components/kit/testing';
import { PickerService } from '../../core/components/picker/picker.service';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { HomeService } from '../tabs/home/home.service';
import { AppointPage } from './appoint.page';
import { AppointService } from './appoint.service';
import { AppointEfficiency, AppointRecord } from './appoint.types';
import { WareHouseListPage } from './ware-house-list/ware-house-list.page';

/**
 * The mocked driverQuery returns this object, so the posting tests can check that the page hands
 * it on to booking, cancelling and reporting.
 */
const QUERY = { driverTel: '13800000001', carrierNo: 'CYS001' };
/**
 * An order without a booking: appointNo, arriveTime and queueResult are empty, which yields the
 * booking form and hides the report and queue blocks. The 'Y' in isChooseWarehouse is what makes
 * the warehouse row appear.
 */
const ORDER: AppointRecord = {
  dispatchId: 10086,
  recVer: 3,
  dispatchNo: 'TY001',
  workNo: 'ZY001',
  factoryNo: 'F001',
  factoryName: '嘉定一厂',
  warehouseName: '成品一号仓',
  warehouseNo: 'WH-A01',
  isChooseWarehouse: 'Y',
  billTypeName: '送货单',
  factoryAddress: '上海市嘉定区',
  totalQtyOrder: 320,
  dispatchStatusName: '已下发',
  appointNo: '',
  arriveTime: '',
  queueResult: '',
};
/**
 * The same order after booking. It differs from ORDER in its version, status and booking fields,
 * so a test can tell from page.data() which of the two the page holds.
 */
const BOOKED: AppointRecord = {
  ...ORDER,
  recVer: 4,
  appointNo: 'YY0001',
  dispatchStatusName: '已预约',
  appointStatusName: '预约成功',
  appointmentPeriod: '2026-03-11 08:00-10:00',
  arrivalPeriod: '2026-03-11 08:00-09:00',
};
/**
 * Three dates are offered but only two have slots, so 2026-03-12 covers the date with an empty
 * second column. The two slots of 2026-03-11 have the identifiers 11 and 12, which shows whether a
 * picked position is counted within its date: position 1 there must give 12, although that slot is
 * third in the whole list.
 */
const SLOTS: AppointEfficiency = {
  optionalDate: ['2026-03-10', '2026-03-11', '2026-03-12'],
  periodTime: [
    {
      opDate: '2026-03-10',
      appointmentPeriod: '13:00-15:00',
      residualEfficiency: 0,
      arrivalPeriod: '13:00-14:00',
      appointEfficiencyId: 3,
    },
    {
      opDate: '2026-03-11',
      appointmentPeriod: '08:00-10:00',
      residualEfficiency: 6,
      arrivalPeriod: '08:00-09:00',
      appointEfficiencyId: 11,
    },
    {
      opDate: '2026-03-11',
      appointmentPeriod: '10:00-12:00',
      residualEfficiency: 4,
      arrivalPeriod: '10:00-11:00',
      appointEfficiencyId: 12,
    },
  ],
};

/**
 * Names the arguments of one openPicker call in order, because the mock's recorded calls are
 * untyped. The last one is the callback through which a test confirms a choice.
 */
type PickerCall = [
  data: readonly [string[], Record<string, string[]>],
  previous: string[],
  kind: string,
  cb: (json: string) => void,
];
/**
 * Builds the JSON a confirmed picker hands back: column '0' carries the date, column '1' the slot
 * label with its position among that date's slots. For example, choice('2026-03-11', 1,
 * '10:00-12:00 剩余4') means the second slot of that day.
 */
const choice = (date: string, index: number, label: string) =>
  JSON.stringify({ '0': { text: date, value: 0 }, '1': { text: label, value: index } });

describe('AppointPage', () => {
  // Read when the page asks for its parameters, not when the mock is built, so open() can replace
  // the whole object beforehand.
  let params: PageParams;
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let openPicker: ReturnType<typeof vi.fn>;
  let alertCreate: ReturnType<typeof vi.fn>;
  // Assigned only once the page waits for the alert's dismissal. Calling it earlier would not
  // answer the question the page is about to ask.
  let answerAlert: (role: string) => void;
  let modalCreate: ReturnType<typeof vi.fn>;
  // The data the warehouse modal closes with; undefined stands for closing it without a choice.
  let modalResult: unknown;
  let initWxJsSdk: ReturnType<typeof vi.fn>;
  let isWx: boolean;

  // Sets the defaults: inside WeChat with a working SDK, slots available, and both posting calls
  // resolving to undefined, which the page treats as refused. A test that needs a successful post
  // must therefore override the mock with an object holding data.
  beforeEach(() => {
    params = {};
    isWx = true;
    modalResult = undefined;
    service = {
      getLastPageData: vi.fn(() => of(params)),
      driverQuery: vi.fn(() => QUERY),
      queryAppointEfficiency: vi.fn().mockResolvedValue(SLOTS),
      operateAppoint: vi.fn().mockResolvedValue(undefined),
      reportOperate: vi.fn().mockResolvedValue(undefined),
    };
    openPicker = vi.fn().mockResolvedValue(undefined);
    // Each alert stays open until the test answers it, which allows a check of what happens while
    // the question is still on screen.
    alertCreate = vi.fn().mockImplementation(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: () => new Promise((resolve) => (answerAlert = (role) => resolve({ role }))),
    }));
    // This modal closes as soon as the page waits for it, and it reads modalResult at that moment,
    // so a test must set the result before calling selectOrderWarehouse.
    modalCreate = vi.fn().mockImplementation(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(async () => ({ data: modalResult })),
    }));
    initWxJsSdk = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AppointService, useValue: service },
        { provide: HomeService, useValue: { initWxJsSdk } },
        { provide: UtilService, useValue: { isWx: () => isWx, toast: vi.fn() } },
        { provide: PickerService, useValue: { openPicker } },
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: ModalController, useValue: { create: modalCreate } },
      ],
    });
  });

  // Opens the page as a navigation with these parameters would. The order is passed as JSON text,
  // so the page works on a parsed copy and not on the constant itself. Undefined leaves the data
  // key out altogether, while null is sent as the text 'null'; the page shows an empty bookable
  // record for the first and no order for the second.
  async function open(type: string, data: AppointRecord | null | undefined, title = '预约') {
    params = { type, title, ...(data === undefined ? {} : { data: JSON.stringify(data) }) };
    const fixture = TestBed.createComponent(AppointPage);
    // The fixture has no Ionic outlet around it to fire this lifecycle hook, so it is called by
    // hand; without it the page would keep its initial signals.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Collapses runs of whitespace to one space, so that line breaks and indentation in the template
  // do not affect comparisons. A missing element gives an empty string.
  const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Takes a snapshot of the rendered elements. It has to be called again after detectChanges,
  // because rows that appear or vanish later are not reflected in an earlier result.
  function view(el: HTMLElement) {
    return {
      headings: [...el.querySelectorAll('.block h2')].map(text),
      tags: [...el.querySelectorAll('app-state-icon')].map(text),
      slotRow: el.querySelector('.slot-row'),
      warehouseRow: el.querySelector('.warehouse-row'),
      arrivalRow: el.querySelector('.arrival-row'),
      overtime: el.querySelector('.overtime-row'),
      button: el.querySelector('ion-footer ion-button'),
      note: el.querySelector('ion-footer .note'),
      footer: el.querySelector('ion-footer'),
      // Finds a row by its exact label, colon included, and gives undefined when there is none.
      label: (name: string) =>
        [...el.querySelectorAll('.row, .half')].find((r) => text(r.querySelector('.label')) === name),
    };
  }

  describe('what each mode shows', () => {
    // In each case, form tells whether the slot row can be used for booking, a null button means
    // that no button is rendered, and note concerns the waiting message for a late report. The
    // pairs to compare are the same order under the two entry types, and null against undefined
    // data.
    const cases: {
      name: string;
      type: string;
      data: AppointRecord | null | undefined;
      headings: string[];
      form: boolean;
      button: string | null;
      note: boolean;
    }[] = [
      {
        name: 'not booked',
        type: 'appoint',
        data: ORDER,
        headings: ['单据信息', '预约信息'],
        form: true,
        button: '预约确认',
        note: false,
      },
      {
        name: 'booked and cancellable',
        type: 'appoint',
        data: BOOKED,
        headings: ['单据信息', '预约信息'],
        form: false,
        button: '取消预约',
        note: false,
      },
      {
        name: 'booked, awaiting approval',
        type: 'appoint',
        data: { ...BOOKED, dispatchStatusName: '预约审批中', appointStatusName: '超额预约审批中' },
        headings: ['单据信息', '预约信息'],
        form: false,
        button: null,
        note: false,
      },
      {
        name: 'the appointment entry of a reported order hides the report',
        type: 'appoint',
        data: {
          ...BOOKED,
          dispatchStatusName: '已报到',
          arriveTime: '2026-03-11 08:20:00',
          arriveApproveStatus: 'PENDING',
        },
        headings: ['单据信息', '预约信息'],
        form: false,
        button: null,
        note: false,
      },
      {
        name: 'report entry, not reported',
        type: 'reportForDuty',
        data: BOOKED,
        headings: ['单据信息', '预约信息'],
        form: false,
        button: '到厂报到',
        note: false,
      },
      {
        name: 'report entry, reported late and pending',
        type: 'reportForDuty',
        data: {
          ...BOOKED,
          arriveTime: '2026-03-11 09:20:00',
          arriveStatusName: '超时报到',
          arriveApproveStatus: 'PENDING',
          timeoutMinutes: 20,
          queueResult: '您当前排在第3位',
        },
        headings: ['单据信息', '预约信息', '报到信息', '排队信息'],
        form: false,
        button: null,
        note: true,
      },
      {
        name: 'report entry, late report approved',
        type: 'reportForDuty',
        data: {
          ...BOOKED,
          arriveTime: '2026-03-11 09:20:00',
          arriveStatusName: '超时报到',
          arriveApproveStatus: 'APPROVED',
          timeoutMinutes: 20,
        },
        headings: ['单据信息', '预约信息', '报到信息'],
        form: false,
        button: null,
        note: false,
      },
      { name: 'no order', type: 'appoint', data: null, headings: [], form: false, button: null, note: false },
      {
        name: 'no order on the report entry',
        type: 'reportForDuty',
        data: null,
        headings: [],
        form: false,
        button: null,
        note: false,
      },
      {
        name: 'no data at all: the empty record, bookable',
        type: 'appoint',
        data: undefined,
        headings: ['单据信息', '预约信息'],
        form: true,
        button: '预约确认',
        note: false,
      },
    ];

    // Runs each case through the whole template, so both the mode decision and the conditions in
    // the markup are covered.
    it.each(cases)('$name', async ({ type, data, headings, form, button, note }) => {
      const fixture = await open(type, data, type === 'appoint' ? '预约' : '报到');
      const el: HTMLElement = fixture.nativeElement;
      const v = view(el);
      expect(text(el.querySelector('ion-title'))).toBe(type === 'appoint' ? '预约' : '报到');
      expect(v.headings).toEqual(headings);
      // The slot row is rendered only while the order can be booked, so its presence stands for
      // the form as a whole.
      expect(v.slotRow !== null).toBe(form);
      expect(v.button === null ? null : text(v.button)).toBe(button);
      // A pending approval alone does not bring up the note. The reported order opened through the
      // appointment entry also has 'PENDING', yet it must show none, because the note needs the
      // report state as well.
      expect(v.note === null ? null : text(v.note)).toBe(note ? '说明：超时报到，等待管理员审批！' : null);
      // a footer only when it has something to show
      expect(v.footer !== null).toBe(button !== null || note);
      // The booking number is looked up only for orders that are shown without the form. The cases
      // with no order have no headings and are left out, as they have no rows to read.
      if (!form && headings.length > 0) {
        expect(fieldValue(v.label('预约单号:'))).toBe(String(data?.appointNo ?? ''));
      }
    });

    // Uses a late, pending report because it fills all three tags and the overtime row at once.
    it('shows the rows of the order as sent, with the tags in green and white', async () => {
      const fixture = await open('reportForDuty', {
        ...BOOKED,
        urgentTypeName: '紧急',
        arriveTime: '2026-03-11 09:20:00',
        arriveStatusName: '超时报到',
        arriveApproveStatus: 'PENDING',
        timeoutMinutes: 20,
      });
      const el: HTMLElement = fixture.nativeElement;
      const v = view(el);
      // The order matters here: dispatch state, booking state, then report state, as they stand in
      // the page.
      expect(v.tags).toEqual(['已预约', '预约成功', '超时报到']);
      el.querySelectorAll('app-state-icon .state-tag').forEach((tag) =>
        expect(tag.className).toContain('green-background'),
      );
      el.querySelectorAll('app-state-icon .state-text').forEach((t) =>
        expect(t.className).toContain('white-font'),
      );
      // Looks up a row by label in the snapshot and reads its value part.
      const value = (label: string) => fieldValue(v.label(label));
      expect(value('托运单号:')).toBe('TY001');
      expect(value('送货地址:')).toBe('上海市嘉定区');
      expect(value('紧急程度:')).toBe('紧急');
      // The record holds the bare number 320; the unit is added for display, as it is for the 20
      // overtime minutes below.
      expect(value('总箱数:')).toBe('320箱');
      expect(value('预约时间段:')).toBe('2026-03-11 08:00-10:00');
      expect(value('报到时间:')).toBe('2026-03-11 09:20:00');
      expect(value('超时分钟:')).toBe('20分钟');
    });

    // Only the delivery type gets the delivery label. An empty type falls back to the pick-up
    // label instead of leaving the address unlabelled.
    it.each([
      ['送货单', '送货地址:'],
      ['提货单', '提货地址:'],
      ['', '提货地址:'],
    ])('labels the address of a %s with %s', async (billTypeName, label) => {
      const fixture = await open('appoint', { ...ORDER, billTypeName });
      expect(view(fixture.nativeElement).label(label)).toBeTruthy();
    });

    // The flag must be exactly 'Y': the lower-case 'y' is refused just like 'N', an empty string
    // and null.
    it.each(['N', 'y', '', null])('offers no warehouse row when isChooseWarehouse is %s', async (flag) => {
      const fixture = await open('appoint', { ...ORDER, isChooseWarehouse: flag });
      expect(view(fixture.nativeElement).warehouseRow).toBeNull();
    });
  });

  describe('slot choice', () => {
    // Checks everything that goes into the picker: the query it is based on, both columns and the
    // earlier choice.
    it('asks for the slots of the current warehouse and offers the picker with a copy of the last choice', async () => {
      const fixture = await open('appoint', ORDER);
      const page = fixture.componentInstance;
      await page.changeAppointmentTime(page.data()!);
      expect(service['queryAppointEfficiency']).toHaveBeenCalledWith({ id: 10086, warehouseNo: 'WH-A01' });
      const [data, previous, kind] = openPicker.mock.calls[0] as PickerCall;
      expect(kind).toBe('appoint');
      expect(data[0]).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
      // The spread puts the entries into a plain object, so the comparison is about dates and
      // labels alone. A date without slots keeps its key with an empty list, and a slot with
      // nothing left is still listed, with 剩余0.
      expect({ ...data[1] }).toEqual({
        '2026-03-10': ['13:00-15:00 剩余0'],
        '2026-03-11': ['08:00-10:00 剩余6', '10:00-12:00 剩余4'],
        '2026-03-12': [],
      });
      expect(previous).toEqual([]);
      // Equal content is not enough: handing over the signal's own array would let the picker
      // change the page's last choice behind its back.
      expect(previous).not.toBe(page.selects());
    });

    // Confirms one real slot, then reopens the picker on the date without slots and confirms its
    // blank entry.
    it('a confirmed slot sets the texts and the identifier; the blank entry later changes nothing', async () => {
      const fixture = await open('appoint', ORDER);
      const page = fixture.componentInstance;
      await page.changeAppointmentTime(page.data()!);
      // Position 1 on 2026-03-11 is the 10:00-12:00 slot, so the identifier becomes 12 and the
      // arrival text takes that slot's 10:00-11:00.
      (openPicker.mock.calls[0] as PickerCall)[3](choice('2026-03-11', 1, '10:00-12:00 剩余4'));
      fixture.detectChanges();
      expect(page.appointEfficiencyId()).toBe(12);
      expect(text(view(fixture.nativeElement).slotRow)).toContain('2026-03-11 10:00-12:00');
      expect(text(view(fixture.nativeElement).arrivalRow)).toContain('2026-03-11 10:00-11:00');
      expect(page.selects()).toEqual(['2026-03-11', '10:00-12:00 剩余4']);

      await page.changeAppointmentTime(page.data()!);
      // The second opening must offer the first choice as its starting point.
      const [, previous, , confirm] = openPicker.mock.calls[1] as PickerCall;
      expect(previous).toEqual(['2026-03-11', '10:00-12:00 剩余4']);
      // the picker stores the blank entry in what it was given; the screen's last choice stays
      previous.splice(0, 2, '2026-03-12', '');
      // The blank label matches no slot of 2026-03-12, so the page drops the confirmation and
      // keeps identifier 12 with both texts.
      confirm(choice('2026-03-12', 0, ''));
      expect(page.appointEfficiencyId()).toBe(12);
      expect(page.appointmentText()).toBe('2026-03-11 10:00-12:00');
      expect(page.arrivalText()).toBe('2026-03-11 10:00-11:00');
      expect(page.selects()).toEqual(['2026-03-11', '10:00-12:00 剩余4']);
      // Two openings mean two queries: the slots are fetched anew, not taken from the earlier
      // reply.
      expect(service['queryAppointEfficiency']).toHaveBeenCalledTimes(2);
    });

    it('builds the columns from the latest reply only', async () => {
      const fixture = await open('appoint', ORDER);
      const page = fixture.componentInstance;
      await page.changeAppointmentTime(page.data()!);
      // The second reply shares no date with the first, so any date left over from the first would
      // show up in the columns.
      service['queryAppointEfficiency'].mockResolvedValue({ optionalDate: ['2026-03-13'], periodTime: [] });
      await page.changeAppointmentTime(page.data()!);
      const [data] = openPicker.mock.calls[1] as PickerCall;
      expect(data[0]).toEqual(['2026-03-13']);
      expect({ ...data[1] }).toEqual({ '2026-03-13': [] });
    });

    // These two replies stop the page at different points: the failed query before anything is
    // stored, the one without dates only after the columns are built. Slots without a date to
    // offer them under do not open the picker either.
    it.each([
      ['a reply without dates', { optionalDate: [], periodTime: SLOTS.periodTime }],
      ['a failed query', undefined],
    ])('%s opens no picker and changes nothing', async (_name, reply) => {
      service['queryAppointEfficiency'].mockResolvedValue(reply);
      const fixture = await open('appoint', ORDER);
      const page = fixture.componentInstance;
      await page.changeAppointmentTime(page.data()!);
      expect(openPicker).not.toHaveBeenCalled();
      expect(page.appointmentText()).toBe('请选择预约时间');
    });
  });

  describe('warehouse choice', () => {
    // Brings the page to a booked-nothing state with a slot chosen: position 0 on 2026-03-11,
    // hence identifier 11. The tests below then see whether a warehouse choice drops or keeps it.
    async function withSlot() {
      const fixture = await open('appoint', ORDER);
      const page = fixture.componentInstance;
      await page.changeAppointmentTime(page.data()!);
      (openPicker.mock.calls[0] as PickerCall)[3](choice('2026-03-11', 0, '08:00-10:00 剩余6'));
      return { fixture, page };
    }

    // A slot belongs to the warehouse it was queried for, so changing the warehouse must clear the
    // identifier and both texts together.
    it('opens the modal with the dispatch number; a chosen warehouse asks for a slot again', async () => {
      const { fixture, page } = await withSlot();
      // The additional field stands for whatever else a list entry carries; the page copies only
      // the name and number into the order.
      modalResult = { warehouseName: '零部件二号仓', warehouseNo: 'WH-B02', extra: 1 };
      await page.selectOrderWarehouse();
      expect(modalCreate).toHaveBeenCalledWith({
        component: WareHouseListPage,
        componentProps: { dispatchNo: 'TY001' },
        htmlAttributes: { 'aria-label': '选择仓库' },
      });
      fixture.detectChanges();
      const v = view(fixture.nativeElement);
      expect(fieldValue(v.label('仓库:'))).toBe('零部件二号仓');
      expect(text(v.warehouseRow)).toContain('零部件二号仓');
      expect(text(v.slotRow)).toContain('请选择预约时间');
      // Only the row's own label is left, which shows that the old arrival time is gone.
      expect(text(v.arrivalRow)).toBe('报到时间');
      expect(page.appointEfficiencyId()).toBeNull();
      // the next slot query asks for the chosen warehouse
      await page.changeAppointmentTime(page.data()!);
      expect(service['queryAppointEfficiency']).toHaveBeenLastCalledWith({
        id: 10086,
        warehouseNo: 'WH-B02',
      });
    });

    // Covers the values the modal may close with when nothing was picked; each must leave the
    // warehouse WH-A01 and slot 11 in place.
    it.each([undefined, '', null])('closing without a choice (%s) changes nothing', async (result) => {
      const { page } = await withSlot();
      modalResult = result;
      await page.selectOrderWarehouse();
      expect(page.data()?.warehouseNo).toBe('WH-A01');
      expect(page.appointEfficiencyId()).toBe(11);
      expect(page.appointmentText()).toBe('2026-03-11 08:00-10:00');
    });
  });

  describe('the main button', () => {
    it('books the chosen slot and shows the fresh order', async () => {
      const fixture = await open('appoint', ORDER);
      const page = fixture.componentInstance;
      await page.changeAppointmentTime(page.data()!);
      (openPicker.mock.calls[0] as PickerCall)[3](choice('2026-03-11', 0, '08:00-10:00 剩余6'));
      // A reply object with data counts as success and replaces the order on screen.
      service['operateAppoint'].mockResolvedValue({ data: BOOKED });
      page.operate();
      await fixture.whenStable();
      // The order is compared by content, since the page holds a parsed copy. The true means
      // booking, and 11 is the identifier of the chosen slot.
      expect(service['operateAppoint']).toHaveBeenCalledWith(ORDER, true, QUERY, 11);
      expect(page.data()).toEqual(BOOKED);
      // The used identifier must not survive the booking, or a later request would send it again.
      expect(page.appointEfficiencyId()).toBeNull();
      expect(page.buttonName()).toBe('取消预约');
      expect(page.isAppoint()).toBe(false);
    });

    // Relies on the default mock, which resolves to undefined. The driver can then try again
    // without choosing the slot a second time.
    it('a refused booking keeps the order, the chosen slot and its texts', async () => {
      const fixture = await open('appoint', ORDER);
      const page = fixture.componentInstance;
      await page.changeAppointmentTime(page.data()!);
      (openPicker.mock.calls[0] as PickerCall)[3](choice('2026-03-11', 0, '08:00-10:00 剩余6'));
      page.operate();
      await fixture.whenStable();
      expect(service['operateAppoint']).toHaveBeenCalledTimes(1);
      expect(page.data()).toEqual(ORDER);
      expect(page.appointEfficiencyId()).toBe(11);
      expect(page.appointmentText()).toBe('2026-03-11 08:00-10:00');
      expect(page.buttonName()).toBe('预约确认');
    });

    // Follows one cancellation from the first tap to the fresh order, with a second tap while the
    // question is open.
    it('asks before cancelling: "是" cancels and resets the form; a tap meanwhile asks nothing more', async () => {
      const fixture = await open('appoint', BOOKED);
      const page = fixture.componentInstance;
      // operate() returns nothing to await, so the test waits for the fixture to settle before it
      // reads the alert's options.
      page.operate();
      await fixture.whenStable();
      const options = alertCreate.mock.calls[0][0];
      expect(options.header).toBe('提示');
      expect(options.message).toBe('你确认要取消预约吗？');
      expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['是', '否']);
      // The page decides by the role and not by the button's text, so the roles are checked as
      // well.
      expect(options.buttons.map((b: { role: string }) => b.role)).toEqual(['confirm', 'cancel']);
      expect(service['operateAppoint']).not.toHaveBeenCalled();
      // The first action is still running because it includes the wait for the answer; this tap
      // must be dropped, not queued.
      page.operate();
      await fixture.whenStable();
      expect(alertCreate).toHaveBeenCalledTimes(1);

      service['operateAppoint'].mockResolvedValue({ data: ORDER });
      answerAlert('confirm');
      // The answer sets off a chain of promises the test holds no handle on, so it polls until the
      // button shows the bookable state.
      await vi.waitFor(() => expect(page.buttonName()).toBe('预约确认'));
      expect(service['operateAppoint']).toHaveBeenCalledTimes(1);
      // Here false means cancelling, and the identifier is null because no slot was chosen on a
      // booked order.
      expect(service['operateAppoint']).toHaveBeenCalledWith(BOOKED, false, QUERY, null);
      expect(page.appointmentText()).toBe('请选择预约时间');
      expect(page.arrivalText()).toBe('');
    });

    it('"否" only closes the question, and the next tap asks again', async () => {
      const fixture = await open('appoint', BOOKED);
      const page = fixture.componentInstance;
      page.operate();
      await fixture.whenStable();
      answerAlert('cancel');
      // The next tap counts only after the first action has ended, so the test waits for that. The
      // bracket notation reaches the protected member from outside the class.
      await vi.waitFor(() => expect(page['posting'].busy()).toBe(false));
      expect(service['operateAppoint']).not.toHaveBeenCalled();
      page.operate();
      await vi.waitFor(() => expect(alertCreate).toHaveBeenCalledTimes(2));
    });

    it('reports inside WeChat once the SDK is set up, and shows the fresh order', async () => {
      const fixture = await open('reportForDuty', BOOKED, '报到');
      const page = fixture.componentInstance;
      // A filled arriveTime is what turns the page from waiting for the report to reported.
      const reported = { ...BOOKED, arriveTime: '2026-03-11 08:20:00', arriveStatusName: '正常报到' };
      service['reportOperate'].mockResolvedValue({ data: reported });
      page.operate();
      await vi.waitFor(() => expect(page.isArrive()).toBe(false));
      expect(initWxJsSdk).toHaveBeenCalledTimes(1);
      expect(service['reportOperate']).toHaveBeenCalledWith(BOOKED, QUERY);
      // An empty name removes the button, so the driver cannot report twice from this screen.
      expect(page.buttonName()).toBe('');
    });

    it('posts no report when the WeChat SDK could not be set up', async () => {
      initWxJsSdk.mockResolvedValue(false);
      const fixture = await open('reportForDuty', BOOKED, '报到');
      fixture.componentInstance.operate();
      await fixture.whenStable();
      // A zero timeout fires after the promise callbacks already queued, so a report posted late
      // would have been recorded before the checks below.
      await new Promise((r) => setTimeout(r, 0));
      expect(initWxJsSdk).toHaveBeenCalled();
      expect(service['reportOperate']).not.toHaveBeenCalled();
    });

    // Outside WeChat the SDK step is skipped altogether, yet the report is posted with the same
    // arguments.
    it('reports at once in the installed app', async () => {
      isWx = false;
      const fixture = await open('reportForDuty', BOOKED, '报到');
      fixture.componentInstance.operate();
      await fixture.whenStable();
      expect(initWxJsSdk).not.toHaveBeenCalled();
      expect(service['reportOperate']).toHaveBeenCalledWith(BOOKED, QUERY);
    });

    // Calls appointOperation directly, which bypasses the cancel question that the button would
    // ask first.
    it('a re-query that brings no order leaves only the title bar', async () => {
      const fixture = await open('appoint', BOOKED);
      // An object holding null is a successful reply without an order, unlike undefined, which
      // would have left the old order on screen.
      service['operateAppoint'].mockResolvedValue({ data: null });
      await fixture.componentInstance.appointOperation();
      fixture.detectChanges();
      const v = view(fixture.nativeElement);
      expect(v.headings).toEqual([]);
      expect(v.footer).toBeNull();
    });
  });
});
