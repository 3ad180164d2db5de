import { LoginData } from '../../core/config';
import { pageFields } from '../../core/components/paged-list';
import { PageParams } from '../../core/util/page-params';
import { HistoryQuery, HistoryWaybillDetail, HistoryWaybillSummary } from './history-waybill.types';

/** The document type name that dates a waybill as a delivery. */
export const DELIVERY_BILL_NAME = '送货单';
/** The document type that shows the pick-up address. */
export const SHIPPING_BILL_TYPE = '出货单';

export function dateLabel(billTypeName: unknown): string {
  return billTypeName === DELIVERY_BILL_NAME ? '送货日期:' : '提货日期:';
}

/** The label of the one tab: the total from the first row, 0 without rows. */
export function tabLabel(rows: readonly HistoryWaybillSummary[]): string {
  const total = rows[0]?.waybillTotal;
  return '全部托运单（' + (total === undefined || total === null || total === '' ? 0 : total) + '）';
}

/** `search` is null until the user has typed in the search box: the field is then left out. */
export function historyQuery(login: LoginData, currentPage: number, search: string | null): HistoryQuery {
  return {
    driverTel: textOf(login.tel),
    carrierNo: textOf(login.carrierNo),
    ...(search === null ? {} : { dispatchNo: search }),
    ...pageFields(currentPage),
  };
}

/** The detail screen's `id`, read as a JSON value; "" when it is missing or not JSON. */
export function detailIdOf(params: Partial<PageParams>): unknown {
  const text = params['id'];
  if (typeof text !== 'string' || text.trim() === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return '';
  }
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The detail reply with every list present; anything but a record gives the empty detail. */
export function readDetail(data: unknown): HistoryWaybillDetail {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    return { orderDeliver: [], waybillMilestone: [] };
  }
  const detail = data as HistoryWaybillDetail;
  return {
    ...detail,
    orderDeliver: listOf<NonNullable<HistoryWaybillDetail['orderDeliver']>[number]>(detail.orderDeliver).map(
      (order) => ({ ...order, goodsDetail: listOf(order?.goodsDetail) }),
    ),
    waybillMilestone: listOf(detail.waybillMilestone),
  };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
