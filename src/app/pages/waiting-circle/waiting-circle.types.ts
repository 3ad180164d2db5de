/** One warehouse's waiting area with its places. */
export interface ParkingArea {
  factoryName?: string;
  warehouseName?: string;
  warehouseCode?: string;
  /**
   * The counts may come as numbers or as text, so convert them before doing arithmetic.
   */
  vehicleQty?: number | string;
  vehicleOccupyQty?: number | string;
  vehicleUnoccupiedQty?: number | string;
}

/** A vehicle in a waiting area. */
export interface ParkingVehicle {
  parkStatus?: string;
  workOrderNo?: string;
  vehicleNo?: string;
  reachTime?: string;
  driver?: string;
  dockName?: string;
  driverTel?: string;
  estimateStartTime?: string;
}

export interface ParkingAreaQuery {
  /**
   * The type admits nothing but the empty string.
   */
  stationId: '';
  warehouseName: string;
  'page.limitCount': number;
  'page.currentPage': number;
}

export interface ParkingQuery {
  stationId: '';
  /**
   * Filled from the area's warehouseCode, despite the different name.
   */
  warehouseNo: string;
  /**
   * Left out until the search box is typed in; '' once it has been cleared.
   */
  vehicleNo?: string;
  'page.limitCount': number;
  'page.currentPage': number;
}
