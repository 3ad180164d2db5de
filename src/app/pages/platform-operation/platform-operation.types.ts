/** The mode of the dock screens: "work" for the warehouse operator, "dispatch" for the dispatcher. */
export type DockMode = 'work' | 'dispatch';

/** One dock with its current task; every value is the server's display value. */
export interface DockTask {
  id?: number | string;
  recVer?: number | string;
  dockTaskStatus?: string;
  stationName?: string;
  warehouseName?: string;
  warehouseCode?: string;
  dockName?: string;
  dockNo?: string;
  dockType?: string;
  workNo?: string;
  vehicleNo?: string;
  driver?: string;
  driverTel?: string;
  planStartTime?: string;
  planEndTime?: string;
  actualStartTime?: string;
}

/** A warehouse that has docks. */
export interface DockWarehouse {
  warehouseNo?: string;
  warehouseName?: string;
}

/** A waiting vehicle with its work order, offered for a dock. */
export interface DockVehicle {
  workNo?: string;
  vehicleNo?: string;
  driver?: string;
  driverTel?: string;
}

/** A code sent to the server ("" for no filter) and the text shown. */
export interface FilterOption {
  key: string;
  value: string;
}

export interface DockFilter {
  warehouseName: FilterOption;
  dockType: FilterOption;
  dtStatus: FilterOption;
}

/** The body of a dock query. */
export interface DockQuery {
  stationId: '';
  type: string;
  'page.limitCount': number;
  'page.currentPage': number;
  dockName?: string;
  warehouseNo: string;
  dockType: string;
  dtStatus: string;
}

/** The body of a vehicle query. */
export interface VehicleQuery {
  warehouseNo: string;
  vehicleNo?: string;
  'page.limitCount': number;
  'page.currentPage': number;
}

/** The body of a work feedback: the common fields, then those of the operation. */
export interface DockFeedback {
  dockNo?: string;
  warehouseCode?: string;
  stationId: '';
  id?: number | string;
  recVer?: number | string;
  dockTaskStatus?: string;
  operationType?: 'dispatch' | 'start' | 'end';
  workNo?: string;
  vehicleNo?: string;
  driver?: string;
  driverTel?: string;
  startType?: '0' | '1';
  actualStartTime?: string;
  actualEndTime?: string;
}
