import { pageFields } from '../../core/components/paged-list';
import {
  DockFeedback,
  DockFilter,
  DockQuery,
  DockTask,
  DockVehicle,
  DockWarehouse,
  FilterOption,
  VehicleQuery,
} from './platform-operation.types';

export const FREE_STATUS = '空闲';
export const DISPATCH_LABEL = '调度确认';
export const PLEASE_CHOOSE = '请选择';
export const FEEDBACK_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
/** "仓库" padded with an em space and four no-break spaces to the width of the four-character labels. */
export const WAREHOUSE_LABEL = '仓\u2003\u00a0\u00a0\u00a0\u00a0库';

/** The task statuses the server sends as text, their filter codes and colour classes. */
export const DOCK_STATUSES = [
  { text: '空闲', code: 'FREE', colour: 'green-font' },
  { text: '已调度', code: 'DISPATCH', colour: 'orange-font' },
  { text: '预定', code: 'RESERVE', colour: 'blue-font' },
  { text: '作业中', code: 'OPERATION', colour: 'red-font' },
] as const;

/** The colour class of a status text; "" for a text outside the table. */
export function dockStatusClass(status: unknown): string {
  return DOCK_STATUSES.find((s) => s.text === status)?.colour ?? '';
}

export const EMPTY_CHOICE: FilterOption = { key: '', value: '' };

export const DOCK_TYPE_CHOICES: readonly FilterOption[] = [
  EMPTY_CHOICE,
  { key: 'NORMAL', value: '普通' },
  { key: 'URGENT', value: '紧急' },
];

/** The statuses each mode can filter by, after the empty choice. */
const STATUS_CHOICES_OF_MODE: Readonly<Record<string, readonly string[]>> = {
  dispatch: ['FREE', 'DISPATCH'],
  work: ['DISPATCH', 'RESERVE', 'OPERATION'],
};

export function statusChoices(mode: unknown): FilterOption[] {
  const codes =
    typeof mode === 'string' && Object.hasOwn(STATUS_CHOICES_OF_MODE, mode)
      ? STATUS_CHOICES_OF_MODE[mode]
      : [];
  return [
    EMPTY_CHOICE,
    ...codes.map((code) => {
      const status = DOCK_STATUSES.find((s) => s.code === code);
      return { key: code, value: status?.text ?? code };
    }),
  ];
}

/** The empty choice, then each warehouse as "name(number)", in reply order. */
export function warehouseChoices(warehouses: readonly DockWarehouse[]): FilterOption[] {
  return [
    EMPTY_CHOICE,
    ...warehouses.map((w) => ({
      key: String(w.warehouseNo ?? ''),
      value: `${w.warehouseName ?? ''}(${w.warehouseNo ?? ''})`,
    })),
  ];
}

export function emptyFilter(): DockFilter {
  return { warehouseName: { ...EMPTY_CHOICE }, dockType: { ...EMPTY_CHOICE }, dtStatus: { ...EMPTY_CHOICE } };
}

/** What a filter line shows: its text, or "请选择" while it has none. */
export function lineText(option: FilterOption | null | undefined): string {
  return option?.value ? option.value : PLEASE_CHOOSE;
}

/** A popup line after a picker choice: the empty choice shows "请选择" again. */
export function chosenLine(choice: FilterOption): FilterOption {
  return { key: choice.key, value: choice.key === '' && choice.value === '' ? PLEASE_CHOOSE : choice.value };
}

/** A filter option read defensively from the popup's result. */
function optionOf(value: unknown): FilterOption {
  if (value === null || typeof value !== 'object') return { ...EMPTY_CHOICE };
  const { key, value: text } = value as Record<string, unknown>;
  return { key: typeof key === 'string' ? key : '', value: typeof text === 'string' ? text : '' };
}

/** The list's filter after the popup closed: its result, or all three cleared when it closed without one. */
export function filterAfterPopup(result: unknown): DockFilter {
  if (result === null || typeof result !== 'object') return emptyFilter();
  const r = result as Record<string, unknown>;
  return {
    warehouseName: optionOf(r['warehouseName']),
    dockType: optionOf(r['dockType']),
    dtStatus: optionOf(r['dtStatus']),
  };
}

/** The list's dock query; `search` is undefined while the box was never typed in. */
export function dockQuery(
  mode: string,
  page: number,
  search: string | undefined,
  filter: DockFilter,
): DockQuery {
  return {
    stationId: '',
    type: mode,
    ...pageFields(page),
    ...(search === undefined ? {} : { dockName: search }),
    warehouseNo: filter.warehouseName.key,
    dockType: filter.dockType.key,
    dtStatus: filter.dtStatus.key,
  };
}

/** The vehicle query of the modal; `search` is undefined while the box was never typed in. */
export function vehicleQuery(warehouseNo: unknown, page: number, search: string | undefined): VehicleQuery {
  return {
    warehouseNo: typeof warehouseNo === 'string' ? warehouseNo : '',
    ...(search === undefined ? {} : { vehicleNo: search }),
    ...pageFields(page),
  };
}

/** Whether a card or detail shows the work lines: every status but "空闲". */
export function showsWork(task: DockTask): boolean {
  return task.dockTaskStatus !== FREE_STATUS;
}

export function hasVehicle(task: DockTask): boolean {
  return task.vehicleNo !== undefined && task.vehicleNo !== null && String(task.vehicleNo) !== '';
}

/** The footer button by status and mode; "*" stands for any mode. */
export const ACTION_LABELS: readonly { status: string; mode: string; label: string }[] = [
  { status: '已调度', mode: 'dispatch', label: DISPATCH_LABEL },
  { status: '已调度', mode: 'work', label: '开始作业' },
  { status: '预定', mode: '*', label: '开始作业' },
  { status: '作业中', mode: '*', label: '结束作业' },
];

/** The label of the table, or undefined where the table has none ("空闲" and unknown statuses). */
export function actionLabel(status: unknown, mode: unknown): string | undefined {
  return ACTION_LABELS.find((row) => row.status === status && (row.mode === '*' || row.mode === mode))?.label;
}

type FeedbackExtra = (task: DockTask, now: string) => Partial<DockFeedback>;

const assignmentFields: FeedbackExtra = (task) => ({
  operationType: 'dispatch',
  workNo: task.workNo,
  vehicleNo: task.vehicleNo,
  driver: task.driver,
  driverTel: task.driverTel,
});

/** The operation of a feedback by the task's status and the mode, not by the button's label. */
export const FEEDBACK_OPERATIONS: readonly { status: string; mode: string; extra: FeedbackExtra }[] = [
  { status: '空闲', mode: '*', extra: assignmentFields },
  { status: '已调度', mode: 'dispatch', extra: assignmentFields },
  {
    status: '已调度',
    mode: 'work',
    extra: (_task, now) => ({ operationType: 'start', startType: '0', actualStartTime: now }),
  },
  {
    status: '预定',
    mode: '*',
    extra: (_task, now) => ({ operationType: 'start', startType: '1', actualStartTime: now }),
  },
  { status: '作业中', mode: '*', extra: (_task, now) => ({ operationType: 'end', actualEndTime: now }) },
];

/** The work feedback: the six common fields, then the operation's (none for a status outside the table). */
export function dockFeedback(task: DockTask, mode: unknown, now: string): DockFeedback {
  const row = FEEDBACK_OPERATIONS.find(
    (r) => r.status === task.dockTaskStatus && (r.mode === '*' || r.mode === mode),
  );
  return {
    dockNo: task.dockNo,
    warehouseCode: task.warehouseCode,
    stationId: '',
    id: task.id,
    recVer: task.recVer,
    dockTaskStatus: task.dockTaskStatus,
    ...(row ? row.extra(task, now) : {}),
  };
}

/** The task with a chosen vehicle's four fields. */
export function withVehicle(task: DockTask, vehicle: DockVehicle | null): DockTask {
  if (!vehicle) return task;
  return {
    ...task,
    workNo: vehicle.workNo,
    vehicleNo: vehicle.vehicleNo,
    driver: vehicle.driver,
    driverTel: vehicle.driverTel,
  };
}

/** A vehicle modal's result: a vehicle record, or null for "" / no result. */
export function vehicleOf(result: unknown): DockVehicle | null {
  return result !== null && typeof result === 'object' && !Array.isArray(result)
    ? (result as DockVehicle)
    : null;
}
