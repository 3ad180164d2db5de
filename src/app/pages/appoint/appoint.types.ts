/** A value as the server sends it: text, a number, or nothing. */
export type ServerValue = string | number | null | undefined;

/** The driver query that every query of the driver's order carries. */
export interface DriverQuery {
  driverTel: string;
  carrierNo?: string;
}

/** The driver's current dispatch order with its appointment, report and queue state. */
export interface AppointRecord {
  dispatchId?: ServerValue;
  recVer?: ServerValue;
  dispatchNo?: ServerValue;
  workNo?: ServerValue;
  factoryNo?: ServerValue;
  factoryName?: ServerValue;
  warehouseName?: ServerValue;
  warehouseNo?: ServerValue;
  isChooseWarehouse?: ServerValue;
  carrierName?: ServerValue;
  billTypeName?: ServerValue;
  urgentTypeName?: ServerValue;
  factoryAddress?: ServerValue;
  driverName?: ServerValue;
  vehicleTypeName?: ServerValue;
  vehicleNo?: ServerValue;
  driverTel?: ServerValue;
  totalQtyOrder?: ServerValue;
  dispatchStatusName?: ServerValue;
  appointNo?: ServerValue;
  appointStatusName?: ServerValue;
  appointmentPeriod?: ServerValue;
  arrivalPeriod?: ServerValue;
  arriveTime?: ServerValue;
  arriveStatusName?: ServerValue;
  arriveApproveStatus?: ServerValue;
  timeoutMinutes?: ServerValue;
  queueResult?: ServerValue;
  [field: string]: unknown;
}

/** One bookable time slot (its booking capacity is the "efficiency"). */
export interface AppointSlot {
  opDate?: ServerValue;
  appointmentPeriod?: ServerValue;
  residualEfficiency?: ServerValue;
  arrivalPeriod?: ServerValue;
  appointEfficiencyId?: ServerValue;
  [field: string]: unknown;
}

/** The reply of the slot query: the dates offered, and the slots of all of them. */
export interface AppointEfficiency {
  optionalDate: string[];
  periodTime: AppointSlot[];
}

/** The body of the slot query. */
export interface EfficiencyQuery {
  id: ServerValue;
  warehouseNo: ServerValue;
}

/** A warehouse the order may be booked at. */
export interface WarehouseOption {
  warehouseName?: ServerValue;
  warehouseNo?: ServerValue;
  [field: string]: unknown;
}

/** The two home entries that open the appointment screen. */
export type AppointPageType = 'appoint' | 'reportForDuty';

/** What a service operation hands to its caller; none at all after a failure. */
export type Delivery<T> = { data: T } | undefined;
