// The waybill screens' tables and the pure rules built on them: status colours, the operation of each
// status, the disabled rule of the main button, the request bodies and the candidate queries.

import { pageFields } from '../../core/components/paged-list';
import { AppConfig } from '../../core/config';
import {
  AppointEntry,
  CandidateChoice,
  CandidateQueryType,
  CandidateTitle,
  DispatchCandidate,
  DispatchCandidateQuery,
  OperationCode,
  OrderProduct,
  WaybillDetail,
  WaybillOperation,
} from './waybill.types';

/** Colour class of each status text; any other text shows in the default colour. */
export const STATUS_CLASS: Readonly<Record<string, string>> = {
  待调度: 'green-font',
  已调度: 'orange-font',
  已下发: 'brown-font',
  已接单: 'red-font',
  已报到: 'pink-font',
  已入厂: 'purple-font',
  运输中: 'green02-font',
  部分送达: 'blue02-font',
  已完成: 'green-font',
  取消: 'middle-grey-font',
  已预约: 'brown-font',
};

export function statusClass(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_CLASS, status) ? STATUS_CLASS[status] : '';
}

/** What an assignment row shows, and is sent, while nothing is chosen. */
export const UNCHOSEN = '请选择>';

export const DISPATCHABLE = '待调度';
export const DISPATCHED = '已调度';
export const ACCEPTED = '已接单';
export const BOOKED = '预约成功';

/** The vehicle and driver chosen on the detail screen. */
export interface Choice {
  vehicleNo: string;
  driverName: string;
  driverTel: string;
}

export const NO_CHOICE: Choice = { vehicleNo: UNCHOSEN, driverName: UNCHOSEN, driverTel: '' };

type OperationField = Exclude<keyof WaybillOperation, 'dispatchNo' | 'operationType' | 'recVer'>;

export interface OperationRow {
  label: string;
  code: OperationCode;
  /** The fields sent between `operationType` and `recVer`, in the order sent. */
  fields: readonly OperationField[];
}

/** The main button of each status; a status not named here offers no operation at all. */
export const OPERATION_BY_STATUS: Readonly<Record<string, OperationRow>> = {
  [DISPATCHABLE]: {
    label: '调度',
    code: 0,
    fields: [
      'appointType',
      'carAppointed',
      'driverNoAppointed',
      'driverAppointed',
      'driverTelAppointed',
      'vehicleType',
    ],
  },
  [DISPATCHED]: {
    label: '派车确认',
    code: 2,
    fields: ['carAppointed', 'driverAppointed', 'driverTelAppointed'],
  },
  [ACCEPTED]: {
    label: '取消派车',
    code: 3,
    fields: ['driverNoAppointed', 'carAppointed', 'driverAppointed', 'driverTelAppointed'],
  },
};

export function operationFor(status: unknown): OperationRow | null {
  return typeof status === 'string' && Object.hasOwn(OPERATION_BY_STATUS, status)
    ? OPERATION_BY_STATUS[status]
    : null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The body of the main button's operation, with the choice of this screen and the record version held now. */
export function operationBody(row: OperationRow, waybill: WaybillDetail, choice: Choice): WaybillOperation {
  const values: Record<OperationField, string | undefined> = {
    appointType: 'OWN',
    carAppointed: choice.vehicleNo,
    // the driver's phone number, left out while no driver is chosen
    driverNoAppointed: choice.driverName === UNCHOSEN ? undefined : choice.driverTel,
    driverAppointed: choice.driverName,
    driverTelAppointed: choice.driverTel,
    vehicleType: text(waybill.vehicleType),
  };
  // built field by field: the server receives the fields in the order of the table
  const body: Record<string, unknown> = { dispatchNo: text(waybill.dispatchNo), operationType: row.code };
  for (const field of row.fields) {
    if (values[field] !== undefined) body[field] = values[field];
  }
  body['recVer'] = waybill.recVer;
  return body as unknown as WaybillOperation;
}

/** "取消调度": the number, the code and the record version only. */
export function cancelDispatchBody(waybill: WaybillDetail): WaybillOperation {
  return { dispatchNo: text(waybill.dispatchNo), operationType: 1, recVer: waybill.recVer };
}

/**
 * Whether the main button is off: "调度" until both a vehicle and a driver are chosen, "取消派车" once
 * the driver has booked; the other operations are always open.
 */
export function mainDisabled(status: string, choice: Choice, appointments: readonly AppointEntry[]): boolean {
  if (status === DISPATCHABLE) return choice.vehicleNo === UNCHOSEN || choice.driverName === UNCHOSEN;
  if (status === ACCEPTED) return appointments[0]?.appointStatus === BOOKED;
  return false;
}

/** A choice handed back by the candidate screen: a vehicle row may bring its default driver along. */
export function applyChoice(choice: Choice, picked: CandidateChoice | null | undefined): Choice {
  if (picked === null || typeof picked !== 'object') return choice;
  const next = { ...choice };
  if (picked.vehicleNo !== null && picked.vehicleNo !== undefined) next.vehicleNo = String(picked.vehicleNo);
  if (picked.driverName !== null && picked.driverName !== undefined) {
    next.driverName = String(picked.driverName);
    next.driverTel = text(picked.driverTel);
  }
  return next;
}

/** The date label: a delivery note is delivered, anything else is picked up. */
export function dateLabel(billType: unknown): string {
  return billType === '送货单' ? '送货日期:' : '提货日期:';
}

export function addressLabel(billType: unknown): string {
  return billType === '送货单' ? '送货地址:' : '提货地址:';
}

/** A value shown with a stand-in text when it is empty or missing. */
export function orText(value: unknown, fallback: string): string {
  const shown = text(value);
  return shown === '' ? fallback : shown;
}

/** Numbers summed over the products; a value that is not a number counts as 0. */
export function orderTotals(products: readonly OrderProduct[]): {
  boxes: number;
  weight: number;
  volume: number;
} {
  const total = (field: 'boxes' | 'weight' | 'volume') => {
    const sum = products.reduce((acc, p) => {
      const n = Number(p[field]);
      return acc + (Number.isFinite(n) ? n : 0);
    }, 0);
    // decimal weights and volumes must not show binary noise (0.1 + 0.2)
    return Number(sum.toFixed(6));
  };
  return { boxes: total('boxes'), weight: total('weight'), volume: total('volume') };
}

// ---- The driver and vehicle choice ----

export interface CandidateMode {
  queryType: CandidateQueryType;
  title: CandidateTitle;
  placeholder: string;
  listState: 'car' | 'driver';
  nothingState: 'nothingCar' | 'nothingDriver';
  nothingText: string;
}

export const VEHICLE_MODE: CandidateMode = {
  queryType: '0',
  title: '车辆选择',
  placeholder: '请输入车牌号',
  listState: 'car',
  nothingState: 'nothingCar',
  nothingText: '暂无满足调度条件的车辆~',
};

export const DRIVER_MODE: CandidateMode = {
  queryType: '1',
  title: '司机选择',
  placeholder: '请输入司机姓名',
  listState: 'driver',
  nothingState: 'nothingDriver',
  nothingText: '暂无可指派的司机~',
};

/** The title decides the mode: "车辆选择" chooses a vehicle, any other title a driver. */
export function candidateModeOf(title: unknown): CandidateMode {
  return title === VEHICLE_MODE.title ? VEHICLE_MODE : DRIVER_MODE;
}

/** The screen values a candidate query is built from. */
export interface CandidateScreen {
  carrierNo: string;
  dispatchNo: string;
  dataType: string;
  vehicleType: string;
}

function candidateQuery(
  mode: CandidateMode,
  fields: CandidateScreen & { vehicleNo: string; driverName: string },
  page: number,
): DispatchCandidateQuery {
  return {
    queryType: mode.queryType,
    dataType: fields.dataType,
    carrierNo: fields.carrierNo,
    vehicleType: fields.vehicleType,
    vehicleNo: fields.vehicleNo,
    driverName: fields.driverName,
    ...pageFields(page),
    title: mode.title,
    dispatchNo: fields.dispatchNo,
    ettpTel: '',
  };
}

/** The first candidate query of the detail screen: any name, the waybill's vehicle type. */
export function detailCandidateQuery(
  mode: CandidateMode,
  waybill: WaybillDetail,
  carrierNo: string,
): DispatchCandidateQuery {
  return candidateQuery(
    mode,
    {
      carrierNo,
      dispatchNo: text(waybill.dispatchNo),
      dataType: '',
      vehicleType: text(waybill.vehicleType),
      vehicleNo: '',
      driverName: '',
    },
    1,
  );
}

/** A search from page 1; a vehicle search drops the vehicle-type filter. */
export function searchCandidateQuery(
  mode: CandidateMode,
  screen: CandidateScreen,
  searchText: string,
): DispatchCandidateQuery {
  const vehicles = mode === VEHICLE_MODE;
  return candidateQuery(
    mode,
    {
      ...screen,
      dataType: vehicles ? '' : screen.dataType,
      vehicleType: vehicles ? '' : screen.vehicleType,
      vehicleNo: vehicles ? searchText : '',
      driverName: vehicles ? '' : searchText,
    },
    1,
  );
}

/** A pull-to-refresh: page 1 without a search text. */
export function refreshCandidateQuery(mode: CandidateMode, screen: CandidateScreen): DispatchCandidateQuery {
  return candidateQuery(mode, { ...screen, vehicleNo: '', driverName: '' }, 1);
}

/** The next page, with the search text in the box and the login data's carrier. */
export function loadMoreCandidateQuery(
  mode: CandidateMode,
  screen: CandidateScreen,
  searchText: string,
  page: number,
  loginCarrierNo: string,
): DispatchCandidateQuery {
  const vehicles = mode === VEHICLE_MODE;
  return candidateQuery(
    mode,
    {
      ...screen,
      carrierNo: loginCarrierNo,
      vehicleNo: vehicles ? searchText : '',
      driverName: vehicles ? '' : searchText,
    },
    page,
  );
}

/** What a tap on a row hands back: a vehicle row whole, a driver row without a vehicle. */
export function choiceOf(mode: CandidateMode, row: DispatchCandidate): CandidateChoice {
  if (mode === VEHICLE_MODE) {
    return {
      vehicleNo: row.vehicleNo,
      vehicleType: row.vehicleType,
      driverName: row.driverName,
      driverTel: row.driverTel,
    };
  }
  return { vehicleNo: null, vehicleType: null, driverName: row.driverName, driverTel: row.driverTel };
}

/** Whether a page of this many rows lets the list ask for the next one. */
export function loadMoreEvent(rows: number, limit = AppConfig.PAGE_LIMIT): 'stopLoadMore' | 'startLoadMore' {
  return rows < limit ? 'stopLoadMore' : 'startLoadMore';
}
