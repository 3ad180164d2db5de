// A user who taps twice: every action that posts sends one request per tap sequence, shows that it is
// busy, and can be tapped again once its request has ended, also after a failure.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  APPOINT_PATHS as P,
  DOCK_FEEDBACK,
  WAYBILL_PATHS,
  appointScreen,
  armFault,
  candidateScreen,
  chooseSlot,
  collectErrors,
  dockActionButton,
  dockCard,
  dockDetail,
  detailScreen,
  dockOpenFromHome,
  expect,
  factoryScreen,
  loginAs,
  loginForm,
  openFromHome,
  openWaybill,
  openWaybillList,
  orderCards,
  recordedRequests,
  serverSlot,
  slotLabel,
  test,
  waybillCards,
  waybillDetail,
  scrollListToEnd,
  waybillList,
  waybillNo,
} from './helpers';

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

const REFUSED = '服务繁忙，请稍后再试';
/** Long enough for the second tap of a double tap to land while the first request is on its way. */
const REPLY_MS = 1500;

interface PostingAction {
  name: string;
  path: string;
  /** Brings the user to the action; gives its button. */
  open: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** What the user does after the tap before the request goes (a question to answer). */
  answer?: (page: Page) => Promise<void>;
}

/** Picks a vehicle or a driver for the open waybill on the candidate screen. */
async function chooseCandidate(page: Page, row: '指派车辆:' | '指派司机:', text: string): Promise<void> {
  await waybillDetail(page).locator('.choose').filter({ hasText: row }).click();
  await page.waitForURL(/\/choose-driver-car\?/);
  const rows = candidateScreen(page).locator('.candidate');
  await expect(rows.first()).toBeVisible();
  // five rows to a page: a search finds the one wanted wherever it is
  await candidateScreen(page).locator('ion-input input').fill(text);
  await candidateScreen(page).getByRole('button', { name: '查询' }).click();
  await rows.filter({ hasText: text }).click();
  await page.waitForURL(/\/waybill-detail\?/);
}

/** The driver logged in, on the screen behind a cell of the home tab; gives the screen's button. */
async function driverOn(page: Page, cell: string, screen: 'app-appoint' | 'app-factory'): Promise<Locator> {
  await loginAs(page, 'driver');
  await openFromHome(page, cell, screen);
  return (screen === 'app-appoint' ? appointScreen(page) : factoryScreen(page)).button;
}

/** The driver on the booking screen with a slot of today chosen; gives its button. */
async function driverWithSlot(page: Page, request: APIRequestContext): Promise<Locator> {
  const button = await driverOn(page, '预约', 'app-appoint');
  const slot = await serverSlot(request, { warehouseNo: 'WH-A01', index: 3 });
  await chooseSlot(page, slot.opDate, slotLabel(slot));
  return button;
}

const answerYes = async (page: Page) => {
  await page.locator('ion-alert button', { hasText: '是' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
};

const ACTIONS: PostingAction[] = [
  {
    name: 'login',
    path: 'appController/login.shtml',
    open: async (page) => {
      await page.goto('/', { waitUntil: 'commit' });
      const form = loginForm(page);
      await form.account.fill('driver');
      await form.password.fill('driver123');
      return form.button;
    },
  },
  {
    name: 'password change',
    path: 'appController/changePassword.shtml',
    open: async (page) => {
      await loginAs(page, 'newdriver');
      const screen = page.locator('app-modify-password');
      await screen.getByPlaceholder('请输入原密码').fill('907315');
      await screen.getByPlaceholder('请输入新密码').fill('Nd246810');
      await screen.getByPlaceholder('请输入确认新密码').fill('Nd246810');
      return screen.locator('ion-button.confirm');
    },
  },
  { name: 'booking', path: P.appoint, open: driverWithSlot },
  {
    name: 'cancelling',
    path: P.cancelAppoint,
    open: async (page, request) => {
      const button = await driverWithSlot(page, request);
      await button.click();
      await expect(button).toHaveText('取消预约');
      return button;
    },
    answer: answerYes,
  },
  ...(
    [
      { name: 'report for duty', path: P.report, cell: '报到', screen: 'app-appoint' },
      { name: 'factory entry', path: P.enterFactoryConfirm, cell: '入厂', screen: 'app-factory' },
      { name: 'factory exit', path: P.confirmLeave, cell: '出厂', screen: 'app-factory' },
    ] as const
  ).map(({ name, path, cell, screen }): PostingAction => ({
    name,
    path,
    open: (page) => driverOn(page, cell, screen),
  })),
  {
    name: 'dock feedback',
    path: DOCK_FEEDBACK,
    open: async (page) => {
      await dockOpenFromHome(page, 'WH_OPERATOR', '月台作业');
      await dockCard(page, '成品一号仓', '2号月台').click();
      await expect(dockDetail(page)).toBeVisible();
      return dockActionButton(page);
    },
  },
  {
    name: 'waybill dispatch',
    path: WAYBILL_PATHS.operation,
    open: async (page, request) => {
      const no = await waybillNo(request, '0201');
      await openWaybillList(page);
      await openWaybill(page, no);
      await chooseCandidate(page, '指派车辆:', '沪A·K5091');
      await chooseCandidate(page, '指派司机:', '李海涛');
      return waybillDetail(page).locator('.main-action');
    },
  },
  {
    name: 'delivery confirmation',
    path: 'appArrivalController/arrivalConfirm.shtml',
    open: async (page) => {
      await loginAs(page, 'driver');
      await page.locator('app-home .menu-cell').filter({ hasText: '送达确认' }).click();
      await waybillCards(page).nth(2).click();
      await orderCards(page).first().click();
      await page.waitForURL(/\/delivery-order-detail/);
      return detailScreen(page).locator('ion-button.confirm');
    },
  },
  ...(
    [
      { name: 'waybill dispatch confirmation', seq: '0203', button: '.main-action' },
      { name: 'waybill dispatch cancellation', seq: '0203', button: '.cancel-action' },
      { name: 'waybill vehicle withdrawal', seq: '0206', button: '.main-action' },
    ] as const
  ).map(({ name, seq, button }): PostingAction => ({
    name,
    path: WAYBILL_PATHS.operation,
    open: async (page, request) => {
      const no = await waybillNo(request, seq);
      await openWaybillList(page);
      await scrollListToEnd(waybillList(page));
      await openWaybill(page, no);
      return waybillDetail(page).locator(button);
    },
  })),
];

for (const action of ACTIONS) {
  test(`${action.name}: a double tap sends one request, and the button works again after a failure`, async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const button = await action.open(page, request);
    const sent = async () => (await recordedRequests(request, action.path)).length;
    const before = await sent();
    const doubleTap = async () => {
      await button.dblclick();
      if (action.answer) await action.answer(page);
    };

    await armFault(request, action.path, { kind: 'fail', message: REFUSED, ms: REPLY_MS });
    await doubleTap();
    // busy while the request is on its way
    await expect(button.locator('button')).toBeDisabled();
    await page.screenshot({ path: `e2e/.artifacts/shots/double-tap/${action.name.replace(/ /g, '-')}.png` });
    await expect(page.locator('ion-toast').getByText(REFUSED)).toBeVisible();
    expect(await sent()).toBe(before + 1);
    // usable again: the native button inside is enabled, and the next double tap goes out once
    await expect(button.locator('button')).toBeEnabled();

    await armFault(request, action.path, { kind: 'delay', ms: REPLY_MS });
    await doubleTap();
    await expect.poll(sent).toBe(before + 2);
    // the reply and whatever follows it have their time: no late second request
    await page.waitForTimeout(REPLY_MS + 1000);
    expect(await sent()).toBe(before + 2);
    expect(errors).toEqual([]);
  });
}

// A question after the tap (an alert) stands in the frame of the tap by itself.
for (const action of ACTIONS.filter((a) => !a.answer)) {
  test(`${action.name}: the button shows it is busy in the frame of the tap, before its request leaves`, async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const button = await action.open(page, request);
    // the live screen's control (the painted login form has its own journey)
    await expect(page.locator('#first-paint')).toHaveCount(0);
    const sent = async () => (await recordedRequests(request, action.path)).length;
    const before = await sent();
    await armFault(request, action.path, { kind: 'fail', message: REFUSED, ms: REPLY_MS });
    const shown = await button.evaluate(
      (host: HTMLElement & { disabled?: boolean }) =>
        new Promise<{ atTap: boolean; drawn: boolean }>((resolve) => {
          host.click();
          // what the tap's own task left: the request has gone by now
          const atTap = host.disabled === true;
          // the frame after the tap, as it is painted
          requestAnimationFrame(() => resolve({ atTap, drawn: host.classList.contains('button-disabled') }));
        }),
    );
    expect(shown).toEqual({ atTap: true, drawn: true });
    await expect(page.locator('ion-toast').getByText(REFUSED)).toBeVisible();
    expect(await sent()).toBe(before + 1);
    await expect(button.locator('button')).toBeEnabled();
    expect(errors).toEqual([]);
  });
}
