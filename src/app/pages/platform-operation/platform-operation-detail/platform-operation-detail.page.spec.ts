/*
 * Renders the dock detail page with a mocked service and a mocked modal, and checks what the user
 * sees and what feedback is sent. A test puts a record and a mode into the page parameters with
 * open, lets the page read them with enter, may pick a vehicle with choose, and then compares the
 * view or the feedback body. The status of the dock, the mode and a chosen vehicle together decide
 * the links, the button label and the operation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { of } from 'rxjs';
import { logger } from '../../../core/util/logger';
import { PageParams } from '../../../core/util/page-params';
import { PlatformOperationService } from '../platform-operation.service';
import { dockStatusClass } from '../platform-operation.rules';
import { DockFeedback, DockTask } from '../platform-operation.types';
import { PlatformOperationDetailPage } from './platform-operation-detail.page';

/**
 * The mocked getDate returns this fixed time, so the start and end times in a feedback body can be
 * compared exactly.
 */
const NOW = '2024-03-07 09:05:04';
const VEHICLE = { workNo: 'ZY0042', vehicleNo: '苏E·6L302', driver: '沈国强', driverTel: '13862197405' };
/**
 * Spread over a task, this blanks the default vehicle and gives a dock that has none.
 */
const NO_VEHICLE = { workNo: '', vehicleNo: '', driver: '', driverTel: '' };

/**
 * The extra fields are spread last, so a test can replace any default, even with undefined.
 */
const task = (dockTaskStatus: string, extra: Partial<DockTask> = {}): DockTask => ({
  id: 5002,
  recVer: 3,
  stationName: '嘉定一厂',
  warehouseName: '成品一号仓',
  warehouseCode: 'WH-A01',
  dockName: '2号月台',
  dockNo: 'D02',
  dockType: '普通',
  dockTaskStatus,
  workNo: 'ZY0024',
  vehicleNo: '苏E88888',
  driver: '孙立新',
  driverTel: '13905126678',
  planStartTime: '2024-03-07 09:30:00',
  planEndTime: '2024-03-07 10:30:00',
  actualStartTime: '',
  ...extra,
});

describe('PlatformOperationDetailPage', () => {
  let params: PageParams;
  let feedback: ReturnType<typeof vi.fn<(body: DockFeedback) => Promise<boolean>>>;
  let createModal: ReturnType<typeof vi.fn>;
  let modalResults: unknown[];

  // The logger is shared beyond this suite, so it is switched back on at the end.
  beforeAll(() => (logger.enabled = false));
  afterAll(() => (logger.enabled = true));

  beforeEach(() => {
    params = {};
    modalResults = [];
    feedback = vi.fn().mockResolvedValue(true);
    // A plain element with the two methods added that the page needs from a modal.
    createModal = vi.fn(async () =>
      Object.assign(document.createElement('div'), {
        present: vi.fn().mockResolvedValue(undefined),
        // Each dismissal takes the next queued result. An empty queue gives undefined, the same as
        // a modal closed without a result.
        onDidDismiss: async () => ({ data: modalResults.shift() }),
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PlatformOperationService,
          useValue: {
            // Reads params at the time of the call, so a record set by open after this setup still
            // reaches the page.
            getLastPageData: () => of(params),
            getStatusClass: dockStatusClass,
            getDate: () => NOW,
            dockWorkFeedback: feedback,
          },
        },
        { provide: ModalController, useValue: { create: createModal } },
      ],
    });
  });

  // A record travels as JSON text in the data parameter. A string is passed on as it is, which
  // lets a test supply broken JSON, and undefined leaves the parameter out altogether.
  function open(record: DockTask | string | undefined, type: string, title = '调度') {
    params = {
      type,
      title,
      ...(record === undefined ? {} : { data: typeof record === 'string' ? record : JSON.stringify(record) }),
    };
  }

  // Calls the Ionic lifecycle hook by hand, since no router outlet is there to fire it. Passing an
  // existing fixture enters the same component a second time.
  async function enter(fixture?: ComponentFixture<PlatformOperationDetailPage>) {
    const f = fixture ?? TestBed.createComponent(PlatformOperationDetailPage);
    f.componentInstance.ionViewWillEnter();
    await f.whenStable();
    f.detectChanges();
    return f;
  }

  async function choose(fixture: ComponentFixture<PlatformOperationDetailPage>, result: unknown) {
    // Has to be queued before chooseVehicle runs, because the modal hands it out on dismissal.
    modalResults.push(result);
    await fixture.componentInstance.chooseVehicle();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** What the user sees: the links, the button, and the vehicle line. */
  function view(fixture: ComponentFixture<PlatformOperationDetailPage>) {
    const el: HTMLElement = fixture.nativeElement;
    return {
      links: [...el.querySelectorAll('.link')].map((l) => l.textContent?.trim()),
      button: el.querySelector('ion-footer ion-button')?.textContent?.trim() ?? null,
      vehicle: el.querySelector('.vehicle-line .vehicle')?.textContent?.trim(),
    };
  }

  it('shows every line of both blocks, the status coloured', async () => {
    open(task('作业中', { actualStartTime: '2024-03-07 08:42:00' }), 'work', '月台作业');
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('月台作业');
    expect([...el.querySelectorAll('.heading')].map((h) => h.textContent)).toEqual(['月台信息', '作业信息']);
    // All white space is removed so that the layout of the template does not matter. This also
    // joins date and time: '2024-03-07 09:30:00' becomes '2024-03-0709:30:00'.
    expect([...el.querySelectorAll('.line')].map((l) => (l.textContent ?? '').replace(/\s+/g, ''))).toEqual([
      '厂区:嘉定一厂',
      '仓库:成品一号仓',
      '月台:2号月台',
      '类型:普通',
      '作业状态:作业中',
      '作业单号:ZY0024',
      '车牌号:苏E88888',
      '司机:孙立新',
      '司机电话:13905126678',
      '计划作业开始时间:2024-03-0709:30:00',
      '计划作业结束时间:2024-03-0710:30:00',
      '实际开始作业时间:2024-03-0708:42:00',
    ]);
    expect(el.querySelector('.status')?.className).toContain('red-font');
    expect(el.querySelector('.vehicle')?.className).toContain('red-font');
  });

  // An empty object keeps the default vehicle of the task. A free dock offers the choice of a
  // vehicle in both modes, but the link to change one needs dispatch mode and a vehicle. The mode
  // changes the button only for '已调度', and the last row shows that this button does not depend on
  // a vehicle.
  it.each([
    ['空闲', NO_VEHICLE, 'dispatch', ['请选择车牌号'], null],
    ['空闲', NO_VEHICLE, 'work', ['请选择车牌号'], null],
    ['已调度', {}, 'dispatch', ['更改车辆'], '调度确认'],
    ['已调度', {}, 'work', [], '开始作业'],
    ['预定', {}, 'dispatch', ['更改车辆'], '开始作业'],
    ['预定', {}, 'work', [], '开始作业'],
    ['作业中', {}, 'dispatch', ['更改车辆'], '结束作业'],
    ['作业中', {}, 'work', [], '结束作业'],
    ['作业完成', {}, 'work', [], null],
    ['作业完成', {}, 'dispatch', ['更改车辆'], null],
    ['已调度', NO_VEHICLE, 'dispatch', [], '调度确认'],
  ])(
    'a %s dock %j in mode %s shows the links %j and the button %j',
    async (status, extra, mode, links, button) => {
      open(task(status, extra), mode);
      const fixture = await enter();
      expect(view(fixture)).toMatchObject({ links, button });
    },
  );

  // After the choice both modes get the same button; only dispatch mode also offers to change the
  // vehicle again.
  it.each([
    ['dispatch', ['更改车辆']],
    ['work', []],
  ])('in mode %s a chosen vehicle for a free dock shows, and "调度确认" sends it', async (mode, links) => {
    open(task('空闲', NO_VEHICLE), mode);
    const fixture = await enter();
    await choose(fixture, VEHICLE);
    expect(view(fixture)).toEqual({ links, button: '调度确认', vehicle: '苏E·6L302' });
    // The modal receives the warehouseCode of the record under the name warehouseNo.
    expect(createModal.mock.calls[0][0].componentProps).toEqual({ warehouseNo: 'WH-A01' });

    // Clicks the rendered button and so covers its binding to the handler, which the tests calling
    // act directly do not.
    (fixture.nativeElement.querySelector('ion-footer ion-button') as HTMLElement).click();
    // The status is still '空闲': choosing a vehicle changes the vehicle fields and the operation,
    // not the status of the record. The record has no stationId, and the body carries an empty
    // one.
    expect(feedback).toHaveBeenCalledWith({
      dockNo: 'D02',
      warehouseCode: 'WH-A01',
      stationId: '',
      id: 5002,
      recVer: 3,
      dockTaskStatus: '空闲',
      operationType: 'dispatch',
      ...VEHICLE,
    });
  });

  it('keeps the chosen vehicle when it becomes visible again and after a failed feedback', async () => {
    open(task('空闲', NO_VEHICLE), 'dispatch');
    const fixture = await enter();
    await choose(fixture, VEHICLE);
    // closing the modal may make the screen visible again: the record is read again, the choice stays
    await enter(fixture);
    // The record read again has no vehicle, so the number shown here can only come from the
    // earlier choice.
    expect(view(fixture)).toEqual({ links: ['更改车辆'], button: '调度确认', vehicle: '苏E·6L302' });

    // Fails the first feedback only; the second act gets the default success.
    feedback.mockResolvedValueOnce(false);
    await fixture.componentInstance.act();
    fixture.detectChanges();
    expect(view(fixture)).toEqual({ links: ['更改车辆'], button: '调度确认', vehicle: '苏E·6L302' });
    await fixture.componentInstance.act();
    expect(feedback).toHaveBeenCalledTimes(2);
    // An equal second body shows that the failed attempt changed nothing that is sent.
    expect(feedback.mock.calls[1][0]).toEqual(feedback.mock.calls[0][0]);
    expect(feedback.mock.calls[0][0]).toMatchObject({ operationType: 'dispatch', vehicleNo: '苏E·6L302' });
  });

  // Both results are falsy and count as no choice, so the vehicle of the record stays.
  it.each([
    ['cancelled with ""', ''],
    ['closed without a result', undefined],
  ])('a vehicle choice %s changes nothing', async (_name, result) => {
    open(task('已调度'), 'dispatch');
    const fixture = await enter();
    const before = view(fixture);
    await choose(fixture, result);
    expect(view(fixture)).toEqual(before);
    expect(fixture.componentInstance.task().vehicleNo).toBe('苏E88888');
  });

  // No modal is opened here, so the four vehicle fields come straight from the record.
  it('confirming a dispatched dock without a change sends the vehicle it has', async () => {
    open(task('已调度'), 'dispatch');
    const fixture = await enter();
    await fixture.componentInstance.act();
    expect(feedback.mock.calls[0][0]).toMatchObject({
      operationType: 'dispatch',
      workNo: 'ZY0024',
      vehicleNo: '苏E88888',
      driver: '孙立新',
      driverTel: '13905126678',
    });
  });

  // The label follows the fact that a vehicle was chosen, while the operation follows the status:
  // '预定' sends a start and '作业中' an end. Only the start carries a startType, and each sends its
  // own time field.
  it.each([
    ['预定', { operationType: 'start', startType: '1', actualStartTime: NOW }],
    ['作业中', { operationType: 'end', actualEndTime: NOW }],
  ])(
    'a changed vehicle of a %s dock relabels the button, the feedback keeps the operation',
    async (status, sent) => {
      open(task(status), 'dispatch');
      const fixture = await enter();
      await choose(fixture, VEHICLE);
      expect(view(fixture).button).toBe('调度确认');
      await fixture.componentInstance.act();
      // An exact comparison: a further field with a value would fail it.
      expect(feedback.mock.calls[0][0]).toEqual({
        dockNo: 'D02',
        warehouseCode: 'WH-A01',
        stationId: '',
        id: 5002,
        recVer: 3,
        dockTaskStatus: status,
        ...sent,
      });
    },
  );

  // This status has no operation of its own, so the body ends with the common fields and has no
  // operationType.
  it('a dock of an unknown status gets the button only once a vehicle was chosen; it sends the common fields', async () => {
    open(task('作业完成'), 'dispatch');
    const fixture = await enter();
    expect(view(fixture).button).toBeNull();
    await choose(fixture, VEHICLE);
    expect(view(fixture).button).toBe('调度确认');
    await fixture.componentInstance.act();
    expect(feedback.mock.calls[0][0]).toEqual({
      dockNo: 'D02',
      warehouseCode: 'WH-A01',
      stationId: '',
      id: 5002,
      recVer: 3,
      dockTaskStatus: '作业完成',
    });
  });

  // The three forms are no data at all, text that does not parse, and JSON that parses but is not
  // a record. Each ends as an empty task.
  it.each([
    ['missing', undefined],
    ['malformed', '{"dockNo":'],
    ['a list', '[1,2]'],
  ])('a %s record shows an empty detail without a button', async (_name, data) => {
    open(data, 'work');
    const fixture = await enter();
    // An empty task has no status and so does not count as a free dock, which would show the link
    // to choose a vehicle. The vehicle line is still rendered, hence '' and not undefined.
    expect(view(fixture)).toEqual({ links: [], button: null, vehicle: '' });
    expect(fixture.componentInstance.task()).toEqual({});
  });

  it('the modal of a dock without a warehouse asks for warehouse ""', async () => {
    // The undefined replaces the default code, and JSON.stringify then drops the key, so the page
    // gets a record without a warehouseCode.
    open(task('空闲', { ...NO_VEHICLE, warehouseCode: undefined }), 'work');
    const fixture = await enter();
    // The empty result cancels the choice; only the arguments the modal was opened with matter
    // here.
    await choose(fixture, '');
    expect(createModal.mock.calls[0][0].componentProps).toEqual({ warehouseNo: '' });
  });
});
