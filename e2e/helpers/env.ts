// Where the e2e server runs and who can log in to it.

/**
 * First of the four ports (pro, uat, test, dev) that the e2e build is made for: 9100, or
 * YARD_E2E_PORT. Nothing listens on them. Each worker's browser is sent to the worker's own stand-in
 * server when it asks for them (see yard-server.ts), so the pages see these addresses.
 */
export const E2E_PORT = Number(process.env.YARD_E2E_PORT || 9100);
export const E2E_PORTS = [E2E_PORT, E2E_PORT + 1, E2E_PORT + 2, E2E_PORT + 3];

/** The production address of the e2e build, as the browser sees it; the client is served from it too. */
export const BASE_URL = `http://localhost:${E2E_PORT}`;
export const SERVER_URLS = {
  pro: `http://localhost:${E2E_PORTS[0]}`,
  uat: `http://localhost:${E2E_PORTS[1]}`,
  test: `http://localhost:${E2E_PORTS[2]}`,
  dev: `http://localhost:${E2E_PORTS[3]}`,
} as const;

/**
 * Where the test process itself reaches this worker's stand-in server (test hooks, requests in the
 * browser's session): the server's real port, under the same host name so the session cookie goes too.
 */
export function serverUrl(): string {
  const port = process.env.YARD_E2E_SERVER_PORT;
  if (!port) throw new Error("this worker's stand-in server has not started");
  return `http://localhost:${port}`;
}

/** Common path of every endpoint: BASE_URL + API_PREFIX + "appController/login.shtml". */
export const API_PREFIX = '/kiv-web/kivweb/';
export const LOGIN_PAGE = '/kiv-web/login.html';

/** The map key of the e2e build (YARD_E2E_MAP_KEY, set by playwright.keyed.config.ts); empty: no map script. */
export const E2E_MAP_KEY = process.env.YARD_E2E_MAP_KEY ?? '';

/** Output of the e2e build (its own settings), kept apart from the normal www/ and from the keyed build. */
export const E2E_BUILD_DIR = `e2e/.artifacts/www-${E2E_PORT}${E2E_MAP_KEY ? '-keyed' : ''}`;

export interface DemoAccount {
  userLogin: string;
  password: string;
  type: 'DRIVER' | 'WH_OPERATOR' | 'DISPATCHER' | 'SUPPLIER';
  userName: string;
  tel: string;
  carrierNo: string;
  isFirsetLogin: 'Y' | 'N';
}

export const ACCOUNTS = {
  driver: {
    userLogin: 'driver',
    password: 'driver123',
    type: 'DRIVER',
    userName: '张建国',
    tel: '13816627451',
    carrierNo: 'CY310001',
    isFirsetLogin: 'N',
  },
  whoperator: {
    userLogin: 'whoperator',
    password: 'wh123456',
    type: 'WH_OPERATOR',
    userName: '李文华',
    tel: '13962158830',
    carrierNo: '',
    isFirsetLogin: 'N',
  },
  dispatcher: {
    userLogin: 'dispatcher',
    password: 'dp123456',
    type: 'DISPATCHER',
    userName: '王海峰',
    tel: '13701896542',
    carrierNo: '',
    isFirsetLogin: 'N',
  },
  supplier: {
    userLogin: 'supplier',
    password: 'sp123456',
    type: 'SUPPLIER',
    userName: '陈晓梅',
    tel: '13585326617',
    carrierNo: 'CY310001',
    isFirsetLogin: 'N',
  },
  newdriver: {
    userLogin: 'newdriver',
    password: '907315',
    type: 'DRIVER',
    userName: '刘志强',
    tel: '15021937708',
    carrierNo: 'CY310001',
    isFirsetLogin: 'Y',
  },
} as const satisfies Record<string, DemoAccount>;

export type AccountName = keyof typeof ACCOUNTS;
/** An account name, or a role whose usual demo account is meant. */
export type Role = AccountName | DemoAccount['type'];

const ACCOUNT_OF_ROLE: Record<DemoAccount['type'], AccountName> = {
  DRIVER: 'driver',
  WH_OPERATOR: 'whoperator',
  DISPATCHER: 'dispatcher',
  SUPPLIER: 'supplier',
};

export function accountOf(role: Role): DemoAccount {
  const name = role in ACCOUNT_OF_ROLE ? ACCOUNT_OF_ROLE[role as DemoAccount['type']] : (role as AccountName);
  const account = ACCOUNTS[name];
  if (!account) throw new Error(`no demo account for ${role}`);
  return account;
}
