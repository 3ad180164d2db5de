// Records of the waybill endpoints, with the server's field names as they are (factoryNmae,
// constgneeName, opDiscribe, ...). Every display value may be missing.

import { PageFields } from '../../core/components/paged-list';

export type WaybillTab = 'pending' | 'other';

/** One row of the waybill list. */
export interface WaybillSummary {
  dispatchNo?: string;
  dispatchStatus?: string;
  factoryNmae?: string;
  appointStatus?: string;
  billType?: string;
  vehicleType?: string;
  dispatchOrderDate?: string;
  cardAppointed?: string;
  urgentType?: string;
  driverAppointed?: string;
  stationId?: string;
}

/** The list reply's data: only the asked tab's rows, the counts of both. */
export interface WaybillListReply {
  pending?: WaybillSummary[];
  other?: WaybillSummary[];
  pendingCarContent?: number | string;
  otherContent?: number | string;
}

export interface WaybillListQuery extends PageFields {
  carrierNo: string;
  dispatchNo: string;
  title: string;
  queryType: WaybillTab;
  tel: string;
}

export interface WaybillDetailQuery {
  dispatchNo: string;
  stationId?: string;
}

export interface ProductLine {
  productName?: string;
  boxes?: number | string;
  weight?: number | string;
  volume?: number | string;
}

export interface WaybillOrder {
  customerName?: string;
  orderNo?: string;
  serviceStatus?: string;
  constgneeName?: string;
  constgneeTel?: string;
  customerAddress?: string;
  list?: ProductLine[];
}

export interface TrackEntry {
  doshStatus?: string;
  opDiscribe?: string;
  opTime?: string;
}

export interface AppointEntry {
  appointStatus?: string;
}

export interface WaybillDetail {
  dispatchNo?: string;
  dispatchStatus?: string;
  dispatchOrderDate?: string;
  billType?: string;
  urgentType?: string;
  factoryAddress?: string;
  cardAppointed?: string;
  vehicleType?: string;
  driverAppointed?: string;
  driverTelAppointed?: string;
  allBoxesTotal?: number | string;
  allWeightTotal?: number | string;
  allVolumeTotal?: number | string;
  recVer?: unknown;
  orderDeliver?: WaybillOrder[];
  trackDetail?: TrackEntry[];
  appointDetail?: AppointEntry[];
}

/** 0 dispatch, 1 cancel dispatch, 2 confirm dispatch, 3 withdraw vehicle. */
export type OperationCode = 0 | 1 | 2 | 3;

export interface WaybillOperation {
  dispatchNo: string;
  operationType: OperationCode;
  appointType?: string;
  carAppointed?: string;
  driverNoAppointed?: string;
  driverAppointed?: string;
  driverTelAppointed?: string;
  vehicleType?: string;
  recVer: unknown;
}

export type CandidateQueryType = '0' | '1';
export type CandidateTitle = '车辆选择' | '司机选择';

export interface DispatchCandidateQuery extends PageFields {
  queryType: CandidateQueryType;
  dataType: string;
  carrierNo: string;
  vehicleType: string;
  vehicleNo: string;
  driverName: string;
  title: CandidateTitle;
  dispatchNo: string;
  ettpTel: string;
}

/** A candidate row: a vehicle with its default driver, or a driver with their default vehicle. */
export interface DispatchCandidate {
  vehicleNo?: string | null;
  vehicleType?: string | null;
  driverName?: string | null;
  driverTel?: string | null;
}

/** What the driver and vehicle choice hands to the waybill detail. */
export type CandidateChoice = DispatchCandidate;

export interface OrderProduct {
  productNo?: string;
  productName?: string;
  boxes?: number | string;
  weight?: number | string;
  volume?: number | string;
}

export interface OrderDetail {
  orderNo?: string;
  summonsNo?: string;
  summonsDate?: string;
  warehouseName?: string;
  customerName?: string;
  lineName?: string;
  serviceStatus?: string;
  placeNumbers?: number | string;
  distance?: number | string;
  consigneeAddress?: string;
  productDetail?: OrderProduct[];
}
