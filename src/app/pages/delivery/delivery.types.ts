/** A waybill that waits for the delivery confirmation; every value is the server's display value. */
export interface ArrivalWaybill {
  /** waybill number (the server's spelling) */
  dispathNo?: string;
  status?: string;
  stationName?: string;
  billType?: string;
  customersTotalQty?: number | string;
  customersDeliveredQty?: number | string;
  customersUndeliveredQty?: number | string;
  urgentType?: string;
  [field: string]: unknown;
}

/** A customer order of a waybill; the whole row travels to the confirmation. */
export interface ArrivalOrder {
  orderNo?: string;
  status?: string;
  customerName?: string;
  consigneeAddress?: string;
  lineName?: string;
  consigneeName?: string;
  consigneeTel?: string;
  distance?: number | string;
  boxesTotal?: number | string;
  recVer?: number | string;
  waybillRecVer?: number | string;
  waybillId?: number | string;
  vrdoNo?: string;
  [field: string]: unknown;
}

/** One photo of a confirmation. */
export interface ArrivalFile {
  fileNo: string;
  fileName: string;
  fileContent: string;
}

/** The order's keys that a confirmation sends. */
export type ArrivalConfirmFields = Pick<
  ArrivalOrder,
  'orderNo' | 'recVer' | 'waybillRecVer' | 'waybillId' | 'vrdoNo'
>;

/** The confirmation request, in the order the server reads it. */
export interface ArrivalConfirmBody extends ArrivalConfirmFields {
  longitude: number;
  latitude: number;
  list: ArrivalFile[];
}
