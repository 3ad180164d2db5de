import { PageParams } from '../../core/util/page-params';
import { AppointEfficiency, AppointRecord, AppointSlot, ServerValue, WarehouseOption } from './appoint.types';

/** Absent, null or the empty text. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A server value as shown: empty values as the empty text. */
export function shown(value: unknown): string {
  return isEmpty(value) ? '' : String(value);
}

/** The first `count` characters of a text. */
export function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/** Booking and cancelling stay online: the slots change. */
export const BOOKING_OFFLINE = '无网络，暂不能预约';

export const SLOT_PLACEHOLDER = '请选择预约时间';
export const NO_SLOT_TOAST = '请选择预约时间！';
export const CANCEL_QUESTION = {
  header: '提示',
  message: '你确认要取消预约吗？',
  yes: '是',
  no: '否',
} as const;
export const LATE_REPORT_NOTE = '说明：超时报到，等待管理员审批！';
export const PENDING = 'PENDING';

export interface AppointMode {
  /** The booking form is shown. */
  isAppoint: boolean;
  /** The driver has not reported: the report block is hidden. */
  isArrive: boolean;
  /** The main button's text; empty: no button. */
  buttonName: string;
  /** The form's texts go back to their initial values. */
  resetForm?: true;
}

interface AppointModeRow {
  type: string;
  when: (record: AppointRecord) => boolean;
  mode: AppointMode;
}

/** Appointment states after which the booking can no longer be cancelled from here. */
const SETTLED_APPOINT_STATES: readonly unknown[] = ['预约成功', '超额预约审批中'];

/** The screen's modes, first matching row wins. */
export const APPOINT_MODES: readonly AppointModeRow[] = [
  {
    type: 'appoint',
    when: (r) => isEmpty(r.appointNo),
    mode: { isAppoint: true, isArrive: true, buttonName: '预约确认', resetForm: true },
  },
  {
    type: 'appoint',
    when: (r) => r.dispatchStatusName === '已预约' || !SETTLED_APPOINT_STATES.includes(r.appointStatusName),
    mode: { isAppoint: false, isArrive: true, buttonName: '取消预约' },
  },
  { type: 'appoint', when: () => true, mode: { isAppoint: false, isArrive: true, buttonName: '' } },
  {
    type: 'reportForDuty',
    when: (r) => !isEmpty(r.arriveTime),
    mode: { isAppoint: false, isArrive: false, buttonName: '' },
  },
  {
    type: 'reportForDuty',
    when: () => true,
    mode: { isAppoint: false, isArrive: true, buttonName: '到厂报到' },
  },
];

/** No order, or an entry type the screen does not know: the order as it is, with no action. */
export const READ_ONLY_MODE: AppointMode = { isAppoint: false, isArrive: true, buttonName: '' };

export function modeOf(type: string, record: AppointRecord | null): AppointMode {
  if (record === null) return READ_ONLY_MODE;
  return APPOINT_MODES.find((row) => row.type === type && row.when(record))?.mode ?? READ_ONLY_MODE;
}

/** The label of the address row. */
export function addressLabel(billTypeName: unknown): string {
  return billTypeName === '送货单' ? '送货地址:' : '提货地址:';
}

/** An order from a reply or a screen parameter: a record, or null for "no current order". */
export function asAppointRecord(value: unknown): AppointRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as AppointRecord)
    : null;
}

/** `data` of the screen parameters: missing or unreadable gives the empty record; the JSON text null gives null. */
export function parseAppointData(params: Partial<PageParams> | null | undefined): AppointRecord | null {
  const text = params?.['data'];
  if (typeof text !== 'string' || text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? null : (asAppointRecord(value) ?? {});
  } catch {
    return {};
  }
}

/** The slot query's reply with only what can be offered: text dates, record slots. */
export function asEfficiency(value: unknown): AppointEfficiency {
  const reply = (value ?? {}) as { optionalDate?: unknown; periodTime?: unknown };
  const dates = Array.isArray(reply.optionalDate) ? reply.optionalDate : [];
  const slots = Array.isArray(reply.periodTime) ? reply.periodTime : [];
  return {
    optionalDate: dates.filter((d) => !isEmpty(d) && typeof d !== 'object').map(String),
    periodTime: slots.filter(
      (s): s is AppointSlot => s !== null && typeof s === 'object' && !Array.isArray(s),
    ),
  };
}

/** The warehouse rows of a reply; anything else gives none. */
export function asWarehouseList(value: unknown): WarehouseOption[] {
  return Array.isArray(value)
    ? value.filter((w): w is WarehouseOption => w !== null && typeof w === 'object' && !Array.isArray(w))
    : [];
}

/** A slot's label in the picker. */
export function slotLabel(slot: AppointSlot): string {
  return shown(slot.appointmentPeriod) + ' 剩余' + shown(slot.residualEfficiency);
}

export interface SlotColumns {
  /** Column 0: the dates in reply order. */
  dates: string[];
  /** The slot labels of each date. */
  appointmentTimes: Record<string, string[]>;
  /** The slots of each date, in the order of their labels. */
  periodTimes: Map<string, AppointSlot[]>;
}

/** The picker's columns from one reply; a slot of a date not offered is left out. */
export function buildSlotColumns(efficiency: AppointEfficiency): SlotColumns {
  const appointmentTimes: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  const periodTimes = new Map<string, AppointSlot[]>();
  for (const date of efficiency.optionalDate) {
    if (periodTimes.has(date)) continue;
    const slots = efficiency.periodTime.filter((s) => shown(s.opDate) === date);
    periodTimes.set(date, slots);
    appointmentTimes[date] = slots.map(slotLabel);
  }
  return { dates: [...efficiency.optionalDate], appointmentTimes, periodTimes };
}

export interface SlotChoice {
  appointEfficiencyId: ServerValue;
  appointmentText: string;
  arrivalText: string;
  /** The confirmed texts: the date and the slot's label. */
  selects: [string, string];
}

/**
 * The slot at position `index` of `date`, with the texts the form shows; none for the blank entry of
 * a date without slots (or anything else that names no slot).
 */
export function chooseSlot(
  columns: SlotColumns,
  date: string,
  index: number,
  label: string,
): SlotChoice | null {
  const slot = columns.periodTimes.get(date)?.[index];
  if (!slot) return null;
  const day = firstChars(date, 10);
  return {
    appointEfficiencyId: slot.appointEfficiencyId,
    appointmentText: day + ' ' + firstChars(label, 11),
    arrivalText: day + ' ' + firstChars(shown(slot.arrivalPeriod), 11),
    selects: [date, label],
  };
}

/** The date, slot position and label of the picker's confirmed JSON choice; null when unreadable. */
export function readPickerChoice(json: string): { date: string; index: number; label: string } | null {
  try {
    const choice = JSON.parse(json) as Record<string, { text?: unknown; value?: unknown } | undefined>;
    const date = choice['0']?.text;
    const slot = choice['1'];
    if (typeof date !== 'string' || !slot || !Number.isInteger(slot.value)) return null;
    return { date, index: slot.value as number, label: shown(slot.text) };
  } catch {
    return null;
  }
}
