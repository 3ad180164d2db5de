// Every route opened by its address with parameters no screen expects: it must not crash, must
// not spin for ever, and must leave the user a way on.
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACTIVE_PAGE, collectErrors, expect, loginAs, test, type Role, loadingIndicator } from './helpers';

interface SweepRoute {
  path: string;
  /** who must be logged in first; nobody for the account screens */
  role?: Role;
  /** the screen's back control leads away from it */
  back: boolean;
  /** the control that leads back, when it is not the title bar's back button */
  backControl?: string;
  /** the feature folder whose record types give the field names to fill with bad values */
  feature?: string;
  /** further parameters the screen is opened with, such as a mode */
  params?: Record<string, string>;
  /** parameters of the screen besides `data` that get the same bad values as `data` */
  keys?: readonly string[];
}

/** The field names of every record type of a feature, read from its types files. */
function fieldsOf(feature: string | undefined): string[] {
  if (!feature) return [];
  const dir = join(__dirname, '..', 'src', 'app', 'pages', feature);
  const names = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.types.ts'))) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/^\s+'?([A-Za-z_.]+)'?\??:/gm))
      names.add(m[1]);
  }
  return [...names];
}

// Home asks for the position at once. In headless Chromium an unanswered permission prompt in the
// page being left holds the next address's commit for ever, so the sweep answers it up front.
test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

const ROUTES: readonly SweepRoute[] = [
  { path: '/login', back: false },
  { path: '/register', back: true },
  { path: '/privacy', back: true },
  { path: '/setting', back: true },
  { path: '/modify-password', role: 'driver', back: true },
  { path: '/tabs/home', role: 'driver', back: false },
  { path: '/tabs/my', role: 'driver', back: false },
  ...(['appoint', 'reportForDuty'] as const).map((type) => ({
    path: '/appoint',
    role: 'driver' as const,
    back: true,
    feature: 'appoint',
    params: { type, title: '预约' },
  })),
  // a modal's close control, which leads back when the screen was opened by its address
  { path: '/ware-house-list', role: 'driver', back: true, backControl: '.close-button', feature: 'appoint' },
  ...(['enterTheFactory', 'outTheFactory'] as const).map((type) => ({
    path: '/factory',
    role: 'driver' as const,
    back: true,
    feature: 'factory',
    params: { type, title: '入厂' },
  })),
  { path: '/delivery-list', role: 'driver', back: true, feature: 'delivery', params: { type: 'delivery' } },
  { path: '/delivery-order-list', role: 'driver', back: true, feature: 'delivery' },
  { path: '/delivery-order-detail', role: 'driver', back: true, feature: 'delivery' },
  ...(
    [
      ['work', 'whoperator'],
      ['dispatch', 'dispatcher'],
    ] as const
  ).flatMap(([type, role]) =>
    ['/platform-operation-list', '/platform-operation-detail'].map((path) => ({
      path,
      role,
      back: true,
      feature: 'platform-operation',
      params: { type, title: '月台作业' },
    })),
  ),
  ...(['work', 'dispatch'] as const).map((type) => ({
    path: '/select-popup',
    role: 'dispatcher' as const,
    back: true,
    feature: 'platform-operation',
    params: { type },
    keys: ['warehouseName', 'dockType', 'dtStatus'],
  })),
  {
    path: '/select-car',
    role: 'dispatcher',
    back: true,
    feature: 'platform-operation',
    keys: ['warehouseNo'],
  },
  { path: '/waiting-circle-list', role: 'dispatcher', back: true, feature: 'waiting-circle' },
  {
    path: '/waiting-circle-detail-list',
    role: 'dispatcher',
    back: true,
    feature: 'waiting-circle',
    keys: ['wareHouseName', 'wareHouseCode'],
  },
  { path: '/waybill-list', role: 'supplier', back: true, feature: 'waybill', params: { type: 'wayBill' } },
  { path: '/waybill-detail', role: 'supplier', back: true, feature: 'waybill', keys: ['station'] },
  { path: '/order-detail', role: 'supplier', back: true, feature: 'waybill' },
  ...['车辆选择', '司机选择'].map((title) => ({
    path: '/choose-driver-car',
    role: 'supplier' as const,
    back: true,
    feature: 'waybill',
    params: { title },
    keys: ['carrierNo', 'dispatchNo', 'dataType', 'vehicleType'],
  })),
  { path: '/history-waybill-list', role: 'driver', back: true, feature: 'history-waybill' },
  { path: '/history-waybill-detail', role: 'driver', back: true, feature: 'history-waybill', keys: ['id'] },
  { path: '/driver-map', role: 'driver', back: true, feature: 'history-waybill', keys: ['dispatchNo'] },
];

const LONG = 'x'.repeat(9_990) + '长<b>长</b>长';

/** The `data` values of the sweep; undefined leaves the parameter out. */
function badData(fields: readonly string[]): Record<string, string | undefined> {
  const record = (value: unknown) => Object.fromEntries(fields.map((f) => [f, value]));
  const filled = (value: unknown) => JSON.stringify(record(value));
  return {
    'a list of nulls': '[null, null]',
    'a list of records with numbers for texts': JSON.stringify([record(12345), record(-1)]),
    'a list of records with long texts': JSON.stringify([record(LONG)]),
    'a list of records with objects for texts': JSON.stringify([record({ a: [1] })]),
    missing: undefined,
    empty: '',
    'not JSON': '{"dispatchNo": ',
    'JSON null': 'null',
    array: '[1, null, "x", {}]',
    'object without the fields': '{"unknown": true}',
    'numbers for texts': filled(12345),
    'texts of 10 000 characters': filled(LONG),
    'a long text as data': LONG,
  };
}

const GENERIC_FIELDS = ['type', 'title', 'dispatchNo', 'status', 'list', 'data', 'rows', 'total'];

function address(path: string, params: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined) query.set(k, v);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

async function expectSettled(page: Page): Promise<void> {
  // no indicator left spinning
  await expect(loadingIndicator(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator(ACTIVE_PAGE).last()).toBeVisible();
}

/** Waits until the address has stayed the same for a moment: the start screen may log in by itself. */
async function expectAddressSteady(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = page.url();
        const steady = now === last;
        last = now;
        return steady;
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBe(true);
}

/** The route's further parameters, each given the same value. */
function keysOf(route: SweepRoute, value: string | undefined): Record<string, string | undefined> {
  // a whole record of long texts in every parameter would outgrow any server's address limit
  const text = value !== undefined && value.length > 20_000 ? LONG : value;
  return Object.fromEntries((route.keys ?? []).map((k) => [k, text]));
}

/** The kinds of data also tried with a `type` and a `title` that no table knows. */
const WITH_UNKNOWN_MODE = ['missing', 'JSON null', 'object without the fields', 'a list of nulls'];

/** The kinds of bad data in groups, each group one test per route, so that the sweep spreads over the workers. */
const KIND_GROUPS: Record<string, readonly string[]> = {
  lists: [
    'a list of nulls',
    'a list of records with numbers for texts',
    'a list of records with long texts',
    'a list of records with objects for texts',
  ],
  'no record': ['missing', 'empty', 'not JSON', 'JSON null', 'array'],
  records: [
    'object without the fields',
    'numbers for texts',
    'texts of 10 000 characters',
    'a long text as data',
  ],
};

test('the kind groups cover every kind of bad data once', () => {
  const grouped = Object.values(KIND_GROUPS).flat();
  expect([...grouped].sort()).toEqual(Object.keys(badData([])).sort());
  expect(WITH_UNKNOWN_MODE.every((kind) => grouped.includes(kind))).toBe(true);
});

interface SweepCase {
  name: string;
  params: Record<string, string | undefined>;
}

/** The cases of one group: each kind of data as the screen expects it, and with an unknown mode. */
function casesOf(route: SweepRoute, group: string): SweepCase[] {
  const all = badData([...GENERIC_FIELDS, ...fieldsOf(route.feature)]);
  if (group === 'unknown mode')
    return WITH_UNKNOWN_MODE.map((name) => ({
      name: `${name}, unknown type and title`,
      params: { type: 'noSuchType', title: LONG.slice(0, 200), data: all[name] },
    }));
  return KIND_GROUPS[group].map((name) => ({
    name,
    params: { ...route.params, ...keysOf(route, all[name]), data: all[name] },
  }));
}

test.describe('bad addresses', () => {
  for (const route of ROUTES) {
    for (const group of [...Object.keys(KIND_GROUPS), 'unknown mode']) {
      test(`${route.path} ${route.params?.type ?? route.params?.title ?? ''} with bad parameters: ${group}`, async ({
        page,
      }) => {
        const errors = collectErrors(page, { allowFailedServerRequests: true });
        if (route.role) await loginAs(page, route.role);
        const cases = casesOf(route, group);
        test.setTimeout(30_000 + cases.length * 12_000);
        for (const { name, params } of cases) {
          await test.step(name, async () => {
            await page.goto(address(route.path, params));
            await expectSettled(page);
            if (route.back) {
              await page
                .locator(`${ACTIVE_PAGE} ${route.backControl ?? 'ion-back-button'}`)
                .last()
                .click({ timeout: 10_000 });
              await expect(page).not.toHaveURL(new RegExp(`${route.path}(\\?|$)`));
              await expectSettled(page);
            }
            await expectAddressSteady(page);
          });
        }
        expect(errors).toEqual([]);
      });
    }
  }
});

test('an address that no route knows leads to the start screen without an error', async ({ page }) => {
  const errors = collectErrors(page);
  for (const path of ['/no-such-screen', '/tabs/nothing-here', '/appoint/extra/parts?data=1']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/(login)?$/);
    await expect(page.locator('app-login')).toBeVisible();
  }
  expect(errors).toEqual([]);
});
