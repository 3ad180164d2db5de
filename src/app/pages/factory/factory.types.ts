/** One work order waiting for its factory entry or exit confirmation. */
export interface FactoryWorkRecord {
  stationName?: string | number | null;
  warehouseName?: string | number | null;
  position?: string | number | null;
  workNo?: string | number | null;
  /** The dispatch number; the server spells it dispathNo. */
  dispathNo?: string | number | null;
  vehicleCard?: string | number | null;
  recVer?: string | number | null;
  [field: string]: unknown;
}

export type FactoryType = 'enterTheFactory' | 'outTheFactory';
