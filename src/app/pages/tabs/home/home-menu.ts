/*
 * Holds the home menu as a table and turns it into the entries a user's role may see. menuFor
 * picks the rows of the role and calls their body functions with the login values, giving each
 * entry its finished first-query body; menuRows then cuts such a list into display rows. The
 * endpoint of that query is kept in a separate map under the same entry type. Bodies are computed
 * on each menuFor call, so a menu built earlier keeps the values it was built with.
 */
import { ApiUrl, AppConfig, LoginData } from '../../../core/config';
import { HomeEntryType, HomeMenuEntry } from './home.types';

/** The values a first-query body is made of, taken when the menu is built. */
interface BodyValues {
  /**
   * Sent as driverTel in the DRIVER bodies; the telephone number inside login may differ and is
   * used by the wayBill body alone.
   */
  loginName: string;
  login: LoginData;
}

/**
 * A row without body yields an entry without a data property, as for 入厂.
 */
interface MenuRow {
  name: string;
  url: string;
  type: HomeEntryType;
  role: string;
  /** Field order matters: the server receives the fields in the order written here. */
  body?: (v: BodyValues) => Record<string, unknown>;
}

/**
 * A function rather than a constant, so PAGE_LIMIT is read each time a menu is built. The dotted
 * keys are flat property names, not nested objects.
 */
const firstPage = () => ({ 'page.limitCount': AppConfig.PAGE_LIMIT, 'page.currentPage': 1 });

/** Every menu entry, in display order. */
export const HOME_MENU: readonly MenuRow[] = [
  {
    name: '预约',
    url: 'appoint',
    type: 'appoint',
    role: 'DRIVER',
    body: ({ loginName, login }) => ({ driverTel: loginName, carrierNo: login.carrierNo }),
  },
  {
    name: '报到',
    url: 'appoint',
    type: 'reportForDuty',
    role: 'DRIVER',
    body: ({ loginName, login }) => ({ driverTel: loginName, carrierNo: login.carrierNo }),
  },
  { name: '入厂', url: 'factory', type: 'enterTheFactory', role: 'DRIVER' },
  { name: '出厂', url: 'factory', type: 'outTheFactory', role: 'DRIVER' },
  { name: '排队情况', url: '', type: 'queuedResults', role: 'DRIVER' },
  {
    name: '送达确认',
    url: 'delivery-list',
    type: 'delivery',
    role: 'DRIVER',
    body: ({ loginName, login }) => ({ driverTel: loginName, carrierNo: login.carrierNo, ...firstPage() }),
  },
  {
    name: '月台作业',
    url: 'platform-operation-list',
    type: 'work',
    role: 'WH_OPERATOR',
    // The place of the spread fixes the field order: the two page fields go between type and
    // dockType.
    body: () => ({
      stationId: '',
      warehouseNo: '',
      warehouseName: '',
      type: 'work',
      ...firstPage(),
      dockType: '',
      dtStatus: '',
    }),
  },
  {
    name: '等待区',
    url: 'waiting-circle-list',
    type: 'waitingCircle',
    role: 'DISPATCHER',
    body: () => ({ stationId: '', warehouseNo: '', warehouseName: '', ...firstPage() }),
  },
  {
    name: '调度',
    url: 'platform-operation-list',
    type: 'dispatch',
    role: 'DISPATCHER',
    body: () => ({
      stationId: '',
      type: 'dispatch',
      ...firstPage(),
      warehouseNo: '',
      dockType: '',
      dtStatus: '',
    }),
  },
  {
    name: '托运单',
    url: 'waybill-list',
    type: 'wayBill',
    role: 'SUPPLIER',
    body: ({ login }) => ({
      carrierNo: login.carrierNo,
      ...firstPage(),
      dispatchNo: '',
      queryType: 'pending',
      tel: login.tel,
    }),
  },
  {
    name: '托运单',
    url: 'history-waybill-list',
    type: 'historyWaybill',
    role: 'DRIVER',
    body: ({ loginName, login }) => ({ driverTel: loginName, carrierNo: login.carrierNo, ...firstPage() }),
  },
];

/** The endpoint of each entry type's first query. */
export const HOME_ENTRY_ENDPOINT: Readonly<Record<HomeEntryType, string>> = {
  appoint: ApiUrl.queryDispatchAppoint,
  reportForDuty: ApiUrl.query,
  enterTheFactory: ApiUrl.enterFactoryquery,
  outTheFactory: ApiUrl.outFactory,
  queuedResults: ApiUrl.appQueueResult,
  delivery: ApiUrl.queryArrival,
  work: ApiUrl.queryDock,
  dispatch: ApiUrl.queryDock,
  waitingCircle: ApiUrl.queryParkingNumber,
  wayBill: ApiUrl.queryAllWayBill,
  historyWaybill: ApiUrl.queryWaybillHistory,
};

export const MENU_ROW_SIZE = 4;

/** The entries of the role, in table order, with their bodies made from the given values. */
export function menuFor(loginName: string, login: LoginData): HomeMenuEntry[] {
  // body is taken out of the copied fields, so the function itself never ends up in an entry. The
  // role must match exactly, and an unknown or missing one gives an empty list.
  return HOME_MENU.filter((row) => row.role === login.type).map(({ body, ...entry }) =>
    body ? { ...entry, data: body({ loginName, login }) } : entry,
  );
}

/** Splits the entries into rows of four; the last row holds the rest. */
export function menuRows<T>(entries: readonly T[], size = MENU_ROW_SIZE): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list: seven entries give 0 to 4 and then 4 to 8, that is four
  // and three. size must be above 0, or i would never reach the end of a non-empty list.
  for (let i = 0; i < entries.length; i += size) rows.push(entries.slice(i, i + size));
  return rows;
}
