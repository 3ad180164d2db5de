import { PictureRecord } from '../../core/bridges/bridge.types';
import { pageFields, PageFields } from '../../core/components/paged-list';
import { dateFormat } from '../../core/util/date-format';
import { ArrivalConfirmBody, ArrivalConfirmFields, ArrivalFile, ArrivalOrder } from './delivery.types';

/** Text colour class of a waybill's status; other texts keep the default colour. */
export const WAYBILL_STATUS_CLASS: Readonly<Record<string, string>> = {
  未送达: 'red-font',
  部分送达: 'orange-font',
};

/** Text colour class of an order's status; other texts keep the default colour. */
export const ORDER_STATUS_CLASS: Readonly<Record<string, string>> = {
  未送达: 'red-font',
  已送达: 'green-font',
};

export function statusClass(table: Readonly<Record<string, string>>, status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(table, status) ? table[status] : '';
}

/** Only an order that is not delivered yet opens the confirmation. */
export const CONFIRMABLE_STATUS = '未送达';

export function canConfirm(order: ArrivalOrder): boolean {
  return order.status === CONFIRMABLE_STATUS;
}

export type WaybillQuery = { driverTel: string; carrierNo: string | undefined } & PageFields;

export function waybillQueryBody(
  driverTel: string,
  carrierNo: string | undefined,
  page: number,
): WaybillQuery {
  return { driverTel, carrierNo, ...pageFields(page) };
}

export type OrderQuery = { dispathNo: string; customerName?: string } & PageFields;

/**
 * The order query; `customerName` is left out while the search box has never been typed in (undefined)
 * and sent as it stands once it has, also as "" after it was emptied.
 */
export function orderQueryBody(
  dispathNo: string,
  customerName: string | undefined,
  page: number,
): OrderQuery {
  const search = customerName === undefined ? {} : { customerName };
  return { dispathNo, ...search, ...pageFields(page) };
}

/** The order's keys that the confirmation carries. */
export function confirmFieldsOf(order: ArrivalOrder): ArrivalConfirmFields {
  const { orderNo, recVer, waybillRecVer, waybillId, vrdoNo } = order;
  return { orderNo, recVer, waybillRecVer, waybillId, vrdoNo };
}

/** The only header taken off a photo's Base64 text: WeChat's local image data may carry it. */
export const JPG_DATA_HEADER = 'data:image/jpg;base64,';
/** Stamp of the file names; "s" and "S" both stand for the second, so the name has no milliseconds. */
export const FILE_STAMP_PATTERN = 'yyyyMMddHHmmssSSS';

/** The photos as the server takes them; the clock is read once per photo. */
export function arrivalFiles(
  records: readonly PictureRecord[],
  now: () => Date = () => new Date(),
): ArrivalFile[] {
  return records.map((record, i) => ({
    fileNo: String(i + 1),
    fileName: dateFormat(now(), FILE_STAMP_PATTERN) + i + '.png',
    fileContent: record.base64.replace(JPG_DATA_HEADER, ''),
  }));
}

export function arrivalConfirmBody(
  fields: ArrivalConfirmFields,
  position: { longitude: number; latitude: number },
  records: readonly PictureRecord[],
  now: () => Date = () => new Date(),
): ArrivalConfirmBody {
  return {
    orderNo: fields.orderNo,
    recVer: fields.recVer,
    waybillRecVer: fields.waybillRecVer,
    waybillId: fields.waybillId,
    vrdoNo: fields.vrdoNo,
    longitude: position.longitude,
    latitude: position.latitude,
    list: arrivalFiles(records, now),
  };
}

/** Where a confirmation reply leads: out of the flow, back to the order list, or nowhere. */
export type ConfirmReplyAction = 'leaveFlow' | 'backToOrders' | 'stay';

export const CONFIRM_REPLY_ACTION: Readonly<Record<string, ConfirmReplyAction>> = {
  送达确认: 'leaveFlow',
  部分送达: 'backToOrders',
};

export function confirmReplyAction(data: unknown): ConfirmReplyAction {
  return typeof data === 'string' && Object.hasOwn(CONFIRM_REPLY_ACTION, data)
    ? CONFIRM_REPLY_ACTION[data]
    : 'stay';
}
