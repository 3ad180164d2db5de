/*
 * Compares the driver's day card on the home tab with the yard server's data, through booking,
 * reporting, queueing, entry, delivery and exit. The usual path is to sign in, wait for the card's
 * read, change the server behind the app with yardActions, and make the card read again by a
 * reload, a return to the home tab, the page clock or a tap. Expected texts come largely from
 * yardDay, which asks the server for its present state, so it has to be called at the right moment
 * relative to the acts. Further tests cover other roles, lost signal, telephone links and enlarged
 * views.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  APPOINT_PATHS as P,
  DAY_CARD_SHOTS,
  type DayStepName,
  addPhotos,
  afterDayCardRead,
  appointScreen,
  armFault,
  collectErrors,
  dayCard,
  dayCardRead,
  dayCardTexts,
  deliveryPaths,
  detailScreen,
  enlargeText,
  expect,
  expectUsableByHand,
  factoryScreen,
  historyRows,
  installDayClock,
  openHistory,
  setPageHidden,
  legibilityFaults,
  loginAs,
  orderCards,
  pictureFile,
  queueMessage,
  recordedRequests,
  test,
  thumbnails,
  toastWith,
  viewOptions,
  waybillCards,
  wcagFindings,
  yardActions,
  yardDay,
  WITHOUT_SIGNAL,
} from './helpers';

const driver = ACCOUNTS.driver;
/**
 * The tap test compares recorded bodies with this by toEqual, so a field added to the client's
 * queries fails there until it is added here.
 */
const DRIVER_QUERY = { driverTel: driver.tel, carrierNo: driver.carrierNo };
const KEPT_LINE = /^离线数据，更新于 \d\d:\d\d$/;

// Gives the page a fixed position with the permission already granted, so a position request is
// answered without a prompt.
test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

const home = (page: Page) => page.locator('app-home');
/**
 * The filter matches part of a cell's text; a name that occurs in two cells would make a click
 * fail, as Playwright wants a single match.
 */
const menuEntry = (page: Page, name: string) => page.locator('app-home .menu-cell').filter({ hasText: name });

/**
 * The button is looked up inside the given screen, because Ionic keeps earlier screens in the
 * document and they can have back buttons of their own.
 */
async function backHome(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await page.waitForURL(/\/tabs\/home/);
}

type Actions = ReturnType<typeof yardActions>;
type Day = Awaited<ReturnType<typeof yardDay>>;

/**
 * One state of the day: how to bring it about and what the card must then show. `expected` is a
 * function because dates, arrival times and work numbers are known just after `act` has run.
 */
interface StateCase {
  name: string;
  /** What the driver did at the yard before the card reads. */
  act: (yard: Actions) => Promise<void>;
  /** What the card shows then, from the server's data after the acts. */
  expected: (day: Day) => Record<DayStepName, string>;
  /**
   * The step the card must mark as the next one; it need not be the first step with something
   * waiting.
   */
  next: DayStepName;
}

/**
 * Index 2 is the slot that yard.book(2) takes; a case that books another slot has to build its own
 * text, as the late report does.
 */
const booked = (day: Day) => `${day.slots[2].opDate} ${day.slots[2].appointmentPeriod} 预约成功`;
const deliveries = (day: Day) => `已送达 ${day.delivered}/${day.orders}`;
/**
 * Names just the first work order: for A and B the text is "待确认 A", for an empty list "—".
 */
const waits = (work: { workNo: string }[]) => (work.length > 0 ? `待确认 ${work[0].workNo}` : '—');

/**
 * Work orders wait at both gates from the start, without any act; a case that wants a gate empty
 * has to call passGate.
 */
const STATES: StateCase[] = [
  {
    name: 'not booked: the start of the day',
    act: async () => {},
    // 排队 reads 点击查询 in these cases, even after a report: the acts go past the app, and the card
    // does not ask for the queue place when it reads after a reload.
    expected: (day) => ({
      预约: '未预约',
      报到: '未报到',
      排队: '点击查询',
      入厂: waits(day.enter),
      送达: deliveries(day),
      出厂: waits(day.leave),
    }),
    next: '预约',
  },
  {
    name: 'booked',
    // `void` drops what book() resolves to, since `act` promises no value.
    act: async (yard) => void (await yard.book(2)),
    expected: (day) => ({
      预约: booked(day),
      报到: '未报到',
      排队: '点击查询',
      入厂: waits(day.enter),
      送达: deliveries(day),
      出厂: waits(day.leave),
    }),
    next: '报到',
  },
  {
    name: 'reported late and waiting for the approval',
    // Slot 0 is the one for which a report now counts as late; slot 2 gives 正常报到. The approval is
    // still open, so 报到 stays the next step.
    act: async (yard) => {
      await yard.book(0);
      await yard.report();
    },
    expected: (day) => ({
      预约: `${day.slots[0].opDate} ${day.slots[0].appointmentPeriod} 预约成功`,
      报到: `${day.order['arriveTime']} 超时报到 待审批`,
      排队: '点击查询',
      入厂: waits(day.enter),
      送达: deliveries(day),
      出厂: waits(day.leave),
    }),
    next: '报到',
  },
  {
    name: 'reported and queueing: no work order at either gate yet',
    // Clearing both gates is what makes 排队 the next step. The case after this one books and
    // reports in the same way but leaves the work orders waiting, and there 入厂 is next.
    act: async (yard) => {
      await yard.passGate('enter');
      await yard.passGate('leave');
      await yard.book(2);
      await yard.report();
    },
    expected: (day) => ({
      预约: booked(day),
      报到: `${day.order['arriveTime']} 正常报到`,
      排队: '点击查询',
      入厂: '—',
      送达: deliveries(day),
      出厂: '—',
    }),
    next: '排队',
  },
  {
    name: 'called in: a work order waits for the entry',
    act: async (yard) => {
      await yard.book(2);
      await yard.report();
    },
    expected: (day) => ({
      预约: booked(day),
      报到: `${day.order['arriveTime']} 正常报到`,
      排队: '点击查询',
      入厂: waits(day.enter),
      送达: deliveries(day),
      出厂: waits(day.leave),
    }),
    next: '入厂',
  },
  {
    name: 'inside: work orders wait for the exit, the deliveries are part done',
    // Just the entry is cleared. Work orders still wait at the exit, yet 送达 comes first because
    // deliveries are unfinished.
    act: async (yard) => {
      await yard.book(2);
      await yard.report();
      await yard.passGate('enter');
    },
    expected: (day) => ({
      预约: booked(day),
      报到: `${day.order['arriveTime']} 正常报到`,
      排队: '点击查询',
      入厂: '—',
      送达: deliveries(day),
      出厂: waits(day.leave),
    }),
    next: '送达',
  },
];

test.describe('the driver’s day card', () => {
  for (const c of STATES) {
    test(`shows the server’s state of each step: ${c.name}`, async ({ page, request }) => {
      const errors = collectErrors(page);
      await loginAs(page, 'driver');
      // Lets the first read finish before the acts, so that none of its queries meets a
      // half-changed day.
      await dayCardRead(page);
      await c.act(yardActions(page, request, driver.tel));
      // the app did none of it: it learns of it when it starts again
      await page.reload();
      await dayCardRead(page);
      // Asked after the acts, so it holds the arrival time the server gave to the report. Nothing
      // changes the day between the card's read and this one.
      const day = await yardDay(request, driver.tel);
      // Six texts and the marked step are compared together, so a failure shows the whole card.
      expect(await dayCardTexts(page)).toEqual({ states: c.expected(day), next: c.next });
      await expect(dayCard(page).line).toHaveText(/^更新于 \d\d:\d\d$/);
      expect(errors).toEqual([]);
    });
  }

  test('is a named region with the next step marked for a screen reader, above the menu, usable by hand', async ({
    page,
  }) => {
    await loginAs(page, 'driver');
    await dayCardRead(page);
    const card = dayCard(page);
    await expect(card.next).toHaveCount(1);
    await expect(card.next).toHaveAttribute('aria-current', 'step');
    await expect(card.next).toContainText('预约');
    await expect(card.next).toContainText('下一步');
    // Looks through the whole card and not just its steps, so a second mark for screen readers
    // anywhere in it fails.
    await expect(card.root.locator('[aria-current]')).toHaveCount(1);
    const cardBox = await card.root.boundingBox();
    const menuBox = await home(page).locator('.menu').boundingBox();
    // The one pixel allows for fractional layout: a card ending at 400.4 above a menu starting at
    // 400 still passes.
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(menuBox!.y + 1);
    await expectUsableByHand(page, 'day-progress-start');
    await page.screenshot({ path: `${DAY_CARD_SHOTS}/start-of-day.png`, fullPage: true });
  });

  test('a tap on each step opens its screen as its menu entry does, its first query included', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    // Two pairs of steps share a screen, so the `type` in the address tells them apart. `body` is
    // the exact first query of the screen, paging fields included.
    const screens: { step: DayStepName; screen: string; url: RegExp; path: string; body: object }[] = [
      {
        step: '预约',
        screen: 'app-appoint',
        url: /\/appoint\?.*type=appoint/,
        path: P.queryDispatchAppoint,
        body: DRIVER_QUERY,
      },
      {
        step: '报到',
        screen: 'app-appoint',
        url: /\/appoint\?.*type=reportForDuty/,
        path: P.query,
        body: DRIVER_QUERY,
      },
      {
        step: '入厂',
        screen: 'app-factory',
        url: /\/factory\?.*type=enterTheFactory/,
        path: P.enterFactoryquery,
        body: { driverTel: driver.tel },
      },
      {
        step: '送达',
        screen: 'app-delivery-list',
        url: /\/delivery-list\?.*type=delivery/,
        path: deliveryPaths.waybills,
        body: { ...DRIVER_QUERY, 'page.limitCount': 5, 'page.currentPage': 1 },
      },
      {
        step: '出厂',
        screen: 'app-factory',
        url: /\/factory\?.*type=outTheFactory/,
        path: P.outFactory,
        body: { driverTel: driver.tel },
      },
    ];
    for (const s of screens) {
      await test.step(s.step, async () => {
        // The card itself asks some of these paths, so its read must be over before the tap; what
        // is recorded after that belongs to the screen.
        await afterDayCardRead(page, request);
        await dayCard(page).step(s.step).click();
        await page.waitForURL(s.url);
        await expect(page.locator(s.screen)).toBeVisible();
        // Exactly one request with exactly this body. It has to be checked before going back,
        // since the card may read again on the home tab and add to the same paths.
        expect((await recordedRequests(request, s.path)).map((r) => r.body)).toEqual([s.body]);
        await backHome(page, s.screen);
      });
    }
    // the queue has no screen: its message comes as the menu entry's toast, and stays on the card
    await afterDayCardRead(page, request);
    await dayCard(page).step('排队').click();
    await expect(toastWith(page, queueMessage(3))).toBeVisible();
    await expect(dayCard(page).state('排队')).toHaveText(queueMessage(3));
    expect(
      (await recordedRequests(request, 'appQueueResultController/appQueueResult.shtml')).map((r) => r.body),
    ).toEqual([{ driverTel: driver.tel }]);
    expect(errors).toEqual([]);
  });

  test('a report made on the 报到 screen shows on the card on return, without a tap', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await dayCardRead(page);
    // Books on the server without the app knowing, hence the reload before the card can show 报到 as
    // next.
    await yardActions(page, request, driver.tel).book(2);
    await page.reload();
    await dayCardRead(page);
    await expect(dayCard(page).next).toContainText('报到');

    await dayCard(page).step('报到').click();
    const screen = appointScreen(page);
    await expect(screen.button).toHaveText('到厂报到');
    await screen.button.click();
    await expect(screen.block('报到信息')).toBeVisible();
    await backHome(page, 'app-appoint');

    // Fetched after the report, because the server sets `arriveTime` at that moment.
    const { order, enter } = await yardDay(request, driver.tel);
    await expect(dayCard(page).state('报到')).toHaveText(`${order['arriveTime']} 正常报到`);
    // the report put the driver in the queue, and the queue card asked for his place
    await expect(dayCard(page).state('排队')).toHaveText(queueMessage(3));
    // The mark goes past 排队 because a work order already waits at the entry, as in the "called in"
    // state.
    await expect(dayCard(page).next).toContainText('入厂');
    await expect(dayCard(page).state('入厂')).toHaveText(`待确认 ${enter[0].workNo}`);
    expect(errors).toEqual([]);
  });

  test('mid-delivery with one confirmation waiting in the outbox, then after the exit', async ({
    page,
    request,
  }) => {
    // The confirmation dropped on purpose would otherwise be collected as an error and fail the
    // last check.
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await loginAs(page, 'driver');
    const yard = yardActions(page, request, driver.tel);
    await yard.book(2);
    await yard.report();
    await yard.passGate('enter');
    // The card has to read while the driver is inside. At the end both gates show "—", just as in
    // the queueing state where 排队 is next; having seen him inside is what makes 送达 next instead.
    await page.reload();
    await dayCardRead(page);
    // Taken before the confirmation. As that never gets an answer, the card must keep this
    // delivered count and add the waiting one beside it: with 2 of 5 delivered, "已送达 2/5 待发送 1".
    const before = await yardDay(request, driver.tel);

    // a confirmation that gets no answer waits in the outbox
    await menuEntry(page, '送达确认').click();
    await waybillCards(page).first().click();
    await page.waitForURL(/\/delivery-order-list/);
    await orderCards(page).filter({ hasText: '未送达' }).first().click();
    await page.waitForURL(/\/delivery-order-detail/);
    await addPhotos(page, '从相册选择', [await pictureFile(page, '1', [30, 140, 60])], { checkSheet: false });
    // The picture is still being stamped after it is chosen; confirming before that ends would go
    // ahead without the finished photo.
    await expect(detailScreen(page).locator('.stamping')).toHaveCount(0, { timeout: 30_000 });
    await expect(thumbnails(page)).toHaveCount(1);
    // Repeated 50 times, so that resends from the outbox are dropped too; one that got through
    // would take 待发送 1 off the card.
    await armFault(request, deliveryPaths.confirm, { kind: 'drop', times: 50 });
    await detailScreen(page).locator('ion-footer ion-button').click();
    await expect(toastWith(page, '服务器未响应，已保存，稍后自动发送')).toBeVisible();
    await page.waitForURL(/\/delivery-order-list/);
    await page.locator('app-delivery-order-list ion-back-button').click();
    await page.waitForURL(/\/delivery-list/);
    await backHome(page, 'app-delivery-list');

    await expect(dayCard(page).state('送达')).toHaveText(
      `已送达 ${before.delivered}/${before.orders} 待发送 1`,
    );
    await expect(dayCard(page).next).toContainText('送达');
    await expect(dayCard(page).state('出厂')).toHaveText(`待确认 ${before.leave[0].workNo}`);
    // Waits for the toast to go, so that it does not cover part of the full-page picture.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${DAY_CARD_SHOTS}/mid-delivery.png`, fullPage: true });

    // out of the gate: the last work order through the exit screen, as the driver does it
    const leaving = (await yardDay(request, driver.tel)).leave;
    // Passes all but one: with three work orders waiting, two go here and the third is left for
    // the exit screen. If none were left, that screen would have nothing to confirm.
    await yard.passGate('leave', leaving.length - 1);
    await dayCard(page).step('出厂').click();
    await expect(factoryScreen(page).button).toHaveText('出厂确认');
    await factoryScreen(page).button.click();
    await expect(toastWith(page, '出厂确认成功')).toBeVisible();
    await page.waitForURL(/\/tabs\/home/);
    await expect(dayCard(page).state('出厂')).toHaveText('—');
    await expect(dayCard(page).state('入厂')).toHaveText('—');
    // the card saw him inside: both gates lie behind him, the deliveries are still to finish
    await expect(dayCard(page).next).toContainText('送达');
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${DAY_CARD_SHOTS}/after-exit.png`, fullPage: true });
    expect(errors).toEqual([]);
  });

  test('the menu works while the card’s reads are held back', async ({ page, request }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    // Armed before the sign-in because the card starts reading as soon as the home tab opens. The
    // card's own request uses up the fault, so the later tap on 预约, which asks the same path, gets
    // its answer.
    await armFault(request, P.queryDispatchAppoint, { kind: 'hang' });
    await armFault(request, P.enterFactoryquery, { kind: 'delay', ms: 20_000 });
    await loginAs(page, 'driver');
    const card = dayCard(page);
    // The busy state shows that the reads really are held back while the menu is used.
    await expect(card.root).toHaveAttribute('aria-busy', 'true');
    await expect(card.state('预约')).toHaveText('—');
    // the card's read hangs; the driver's own taps get their answers
    await menuEntry(page, '出厂').click();
    await expect(page.locator('app-factory')).toBeVisible();
    await backHome(page, 'app-factory');
    await menuEntry(page, '预约').click();
    await expect(appointScreen(page).button).toHaveText('预约确认');
    await backHome(page, 'app-appoint');
    // Still busy after two trips away: the driver's own answers neither finish the card's read nor
    // fill in its step.
    await expect(card.root).toHaveAttribute('aria-busy', 'true');
    await expect(card.state('预约')).toHaveText('—');
    expect(errors).toEqual([]);
  });

  test('a failed read leaves its step as it was and says so; a tap on the line reads again', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    // Has to come before the sign-in, so that the card's timer is set on the page clock and
    // runFor() can move it.
    await installDayClock(page);
    await loginAs(page, 'driver');
    await dayCardRead(page);
    const card = dayCard(page);
    // Kept from before the gate is passed; afterwards the server no longer lists this work order,
    // and the old text could not be built.
    const { enter } = await yardDay(request, driver.tel);
    await expect(card.state('入厂')).toHaveText(`待确认 ${enter[0].workNo}`);

    // a minute on, the card reads again; the server fails one of its queries
    await yardActions(page, request, driver.tel).passGate('enter');
    await armFault(request, P.enterFactoryquery, { kind: 'status', status: 500 });
    // 61 seconds, just over the card's interval of a minute.
    await page.clock.runFor('01:01');
    const retry = card.line.getByRole('button', { name: '更新失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(card.state('入厂')).toHaveText(`待确认 ${enter[0].workNo}`);
    await expectUsableByHand(page, 'day-progress-failed');

    await retry.click();
    await expect(card.line).toHaveText(/^更新于 \d\d:\d\d$/);
    // The fault was used up by the failed read, so the retry is answered and shows the entry
    // passed.
    await expect(card.state('入厂')).toHaveText('—');
    expect(errors).toEqual([]);
  });

  test('hidden, it reads nothing; back in view after a minute it reads once', async ({ page, request }) => {
    await installDayClock(page);
    await loginAs(page, 'driver');
    await afterDayCardRead(page, request);
    await setPageHidden(page, true);
    await page.clock.runFor('03:00');
    // This query stands for a whole read of the card. Three minutes hidden would have been time
    // for several reads, so an empty record shows that the timer rests.
    expect(await recordedRequests(request, P.queryDispatchAppoint)).toEqual([]);
    await setPageHidden(page, false);
    // Coming back after more than a minute triggers the read at once, without the page clock being
    // moved.
    await expect.poll(async () => (await recordedRequests(request, P.queryDispatchAppoint)).length).toBe(1);
    await dayCardRead(page);
    // Half a minute is less than the interval, so a second request here would mean that the return
    // had started two reads.
    await page.clock.runFor('00:30');
    expect(await recordedRequests(request, P.queryDispatchAppoint)).toHaveLength(1);
  });

  test('no other role sees the card', async ({ browser }) => {
    for (const role of ['whoperator', 'dispatcher', 'supplier'] as const) {
      // Each role gets a fresh context, so no session carries over from the one before.
      const context = await browser.newContext(viewOptions({ name: role, width: 390, height: 844 }));
      const page = await context.newPage();
      await loginAs(page, role);
      await expect(page.locator('app-home .menu-cell').first()).toBeVisible();
      // The component is in the page for these roles too but draws no band. Checking both keeps
      // the zero count from passing just because the home tab was not built yet.
      await expect(page.locator('app-home app-day-progress')).toBeAttached();
      await expect(page.locator('app-home .day-band')).toHaveCount(0);
      await context.close();
    }
  });
});

test.describe('the card without signal', () => {
  test('after a reload without signal it shows what it last read, with its line', async ({
    page,
    context,
  }) => {
    const errors = collectErrors(page, WITHOUT_SIGNAL);
    await loginAs(page, 'driver');
    await dayCardRead(page);
    // Read while the server still answers, as the measure for what the card shows later from the
    // device.
    const online = await dayCardTexts(page);

    // the app's own files still load, as in the installed app where they lie on the phone; no
    // request reaches the yard server, and once the app is up the device has no network at all
    await context.route(/\/kiv-web\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The menu shows that the app has started. Cutting the network earlier could stop the reload
    // from fetching the app's own files.
    await expect(menuEntry(page, '预约')).toBeVisible();
    await context.setOffline(true);
    await dayCardRead(page);
    const card = dayCard(page);
    // every record the card shows was kept on the device by the day's reads: nothing failed
    await expect(card.line.locator('.day-kept')).toHaveText(KEPT_LINE);
    await expect(card.line.getByRole('button', { name: '更新失败，点击重试' })).toHaveCount(0);
    const offline = await dayCardTexts(page);
    // 排队 is left out of the comparison. The step's name is passed as the message, so a failure
    // says which text differed.
    for (const step of ['预约', '报到', '入厂', '送达', '出厂'] as const) {
      expect(offline.states[step], step).toBe(online.states[step]);
    }
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${DAY_CARD_SHOTS}/offline.png`, fullPage: true });
    expect(errors).toEqual([]);
  });
});

test.describe('telephone numbers', () => {
  test('an order’s 联系电话 dials on a tap, on its card and in its detail, and says whom it calls', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await menuEntry(page, '送达确认').click();
    await waybillCards(page).first().click();
    await page.waitForURL(/\/delivery-order-list/);
    // Found by its accessible name, which adds 拨打 to the number; the visible text checked below is
    // the number alone.
    const link = orderCards(page).first().getByRole('link', { name: '拨打 13917702231' });
    await expect(link).toHaveAttribute('href', 'tel:13917702231');
    await expect(link).toHaveText('13917702231');
    await expectUsableByHand(page, 'order-list-with-tel');
    // the tap goes to the dialer, not into the order
    await link.dispatchEvent('click');
    await expect(page).toHaveURL(/\/delivery-order-list/);
    await orderCards(page).first().click();
    await page.waitForURL(/\/delivery-order-detail/);
    await expect(detailScreen(page).getByRole('link', { name: '拨打 13917702231' })).toHaveAttribute(
      'href',
      'tel:13917702231',
    );
    expect(errors).toEqual([]);
  });

  test('the driver of a waybill and of a dock dials on a tap', async ({ page, browser }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await openHistory(page);
    await historyRows(page).first().click();
    await page.waitForURL(/\/history-waybill-detail/);
    const waybillLink = page
      .locator('app-history-waybill-detail')
      .getByRole('link', { name: `拨打 ${driver.tel}` });
    await expect(waybillLink).toHaveAttribute('href', `tel:${driver.tel}`);

    // the warehouse operator's docks, in a browser of his own
    const context = await browser.newContext(viewOptions({ name: 'dock', width: 390, height: 844 }));
    const dockPage = await context.newPage();
    await loginAs(dockPage, 'whoperator');
    await menuEntry(dockPage, '月台作业').click();
    await dockPage.waitForURL(/\/platform-operation-list/);
    const dockLink = dockPage.locator('app-platform-operation-list .dock-card').getByRole('link').first();
    await expect(dockLink).toHaveAttribute('href', /^tel:1\d{10}$/);
    // The dock's number is taken from the screen, not from the accounts; the link's name and the
    // detail screen must then agree with it.
    const number = (await dockLink.textContent())!.trim();
    await expect(dockLink).toHaveAccessibleName(`拨打 ${number}`);
    await expectUsableByHand(dockPage, 'dock-list-with-tel');
    // Aims near the upper left corner, because a click in the middle of the card could land on the
    // telephone link and dial.
    await dockPage
      .locator('app-platform-operation-list .dock-card')
      .first()
      .click({ position: { x: 24, y: 16 } });
    await dockPage.waitForURL(/\/platform-operation-detail/);
    await expect(
      dockPage.locator('app-platform-operation-detail').getByRole('link', { name: `拨打 ${number}` }),
    ).toHaveAttribute('href', `tel:${number}`);
    await context.close();
    expect(errors).toEqual([]);
  });
});

// One view enlarges the text and the other zooms. `large` needs a step on the loaded page, while
// both go through viewOptions for the context.
for (const view of [
  { name: 'text-200', width: 390, height: 844, large: true },
  { name: 'zoom-2x', width: 390, height: 844, zoom: 2 },
]) {
  test.describe(`the card at ${view.name}`, () => {
    test.use(viewOptions(view));

    test('stays legible', async ({ page }) => {
      await loginAs(page, 'driver');
      // Runs after the sign-in because it works on the page already open; the legibility checks
      // follow once the card has read, with its final texts in place.
      if (view.large) await enlargeText(page);
      await dayCardRead(page);
      // A toast still showing would be measured together with the card and could add faults that
      // are not the card's.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
      // the tab bar's labels at 200 % are the tab bar's own matter, not the card's
      const faults = (await legibilityFaults(page)).filter((f) => !/^off-screen: "(首页|我的)"/.test(f));
      expect(faults).toEqual([]);
      expect(await wcagFindings(page)).toEqual([]);
      // This picture takes just the viewport, unlike the full-page ones, so the card has to be
      // scrolled into it first.
      await dayCard(page).root.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${DAY_CARD_SHOTS}/card-${view.name}.png` });
    });
  });
}
