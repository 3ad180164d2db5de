/** The history query body; `dispatchNo` only once the user has typed in the search box. */
export interface HistoryQuery {
  driverTel: string;
  carrierNo: string;
  dispatchNo?: string;
  'page.limitCount': number;
  'page.currentPage': number;
}

/** One row of the driver's waybill history, as the server names its fields. */
export interface HistoryWaybillSummary {
  id?: number;
  dispatchNo?: string;
  dispatchStatusName?: string;
  stationName?: string;
  billTypeName?: string;
  vehicleTypeName?: string;
  dispatchOrderDate?: string;
  vehicleNo?: string;
  urgentTypeName?: string;
  driverName?: string;
  /** All of the driver's waybills; read from the first row only. */
  waybillTotal?: number | string;
}

export interface HistoryGoods {
  productName?: string;
  boxes?: number | string;
  weight?: number | string;
  volume?: number | string;
}

export interface HistoryOrder {
  customerName?: string;
  orderNo?: string;
  serviceStatus?: string;
  consigneeName?: string;
  consigneeTel?: string;
  consigneeAddress?: string;
  goodsDetail?: HistoryGoods[];
}

export interface HistoryMilestone {
  doshStatus?: string;
  /** (sic) the server's name */
  opDiscribe?: string;
  opTime?: string;
}

/** The detail of one history waybill; its names differ from the supplier's waybill detail. */
export interface HistoryWaybillDetail {
  dispatchNo?: string;
  dispatchStatus?: string;
  billType?: string;
  billTypeName?: string;
  dispatchOrderDate?: string;
  urgentType?: string;
  factoryAddress?: string;
  cardAppointed?: string;
  vehicleType?: string;
  driverAppointed?: string;
  driverTelAppointed?: string;
  totalBoxes?: number | string;
  totalWeight?: number | string;
  totalVolume?: number | string;
  orderDeliver?: HistoryOrder[];
  waybillMilestone?: HistoryMilestone[];
}

/** One recorded position of the track, in drawing order. */
export interface TrackPoint {
  etvdLongitude?: number | string;
  etvdLatitude?: number | string;
  /** "2" marks a point drawn with the end marker. */
  dataSources?: string;
}
