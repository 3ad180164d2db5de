import { ApiUrl } from '../../core/config';
import { PageParams, parseDataList } from '../../core/util/page-params';
import { FactoryWorkRecord } from './factory.types';

interface FactoryTexts {
  messageTitle: string;
  buttonName: string;
  /** The endpoint of the confirmation. */
  path: string;
  /** The confirmation's body, fields in the order the server gets them. */
  body: (record: FactoryWorkRecord) => Record<string, unknown>;
  /** The entry shows the warehouse and the entry position. */
  entryRows: boolean;
}

/** The texts and the confirmation of each entry type. */
export const FACTORY_TYPES: Readonly<Record<string, FactoryTexts>> = {
  enterTheFactory: {
    messageTitle: '入厂信息',
    buttonName: '入厂确认',
    path: ApiUrl.enterFactoryConfirm,
    body: (r) => ({ workNo: r.workNo, dispathNo: r.dispathNo, position: r.position, recVer: r.recVer }),
    entryRows: true,
  },
  outTheFactory: {
    messageTitle: '出厂信息',
    buttonName: '出厂确认',
    path: ApiUrl.confirmLeave,
    body: (r) => ({ workNo: r.workNo, dispathNo: r.dispathNo, recVer: r.recVer }),
    entryRows: false,
  },
};

export function factoryTypeOf(type: string): FactoryTexts | undefined {
  return Object.prototype.hasOwnProperty.call(FACTORY_TYPES, type) ? FACTORY_TYPES[type] : undefined;
}

const EM = '\u2003';
const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

export interface FactoryRow {
  /** Padded at the front so that the colons line up with those of the four-character labels. */
  label: string;
  field: keyof FactoryWorkRecord & string;
}

const ROWS: readonly (FactoryRow & { entryOnly?: true })[] = [
  { label: EM + NBSP4 + '厂区:', field: 'stationName' },
  { label: EM + NBSP4 + '仓库:', field: 'warehouseName', entryOnly: true },
  { label: '入厂位置:', field: 'position', entryOnly: true },
  { label: '作业单号:', field: 'workNo' },
  { label: '托运单号:', field: 'dispathNo' },
  { label: EM + '车牌号:', field: 'vehicleCard' },
];

/** The rows of each block for the entry type. */
export function factoryRows(type: string): FactoryRow[] {
  const entry = factoryTypeOf(type)?.entryRows ?? false;
  return ROWS.filter((row) => entry || !row.entryOnly).map(({ label, field }) => ({ label, field }));
}

/** The work orders of the screen parameters; anything that is not a record is left out. */
export function parseFactoryData(params: Partial<PageParams> | null | undefined): FactoryWorkRecord[] {
  return parseDataList(params).filter(
    (r): r is FactoryWorkRecord => r !== null && typeof r === 'object' && !Array.isArray(r),
  );
}
