/*
 * Drives the driver's screens in a real page while the signal is dropped and restored, and
 * compares what the user sees with what the server recorded. The tests log in and, except for the
 * one that goes offline right after the start, wait for the day reads before dropping the signal,
 * because screens opened offline can show only replies kept by then. A confirmation made offline
 * goes into the outbox; its mark and toasts are followed on the page, its request on the server.
 * The table of three yard actions feeds one test body with two outcomes, and the later journeys
 * reuse its booking and waiting helpers.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  ACCOUNTS,
  APPOINT_PATHS as P,
  DAY_PATHS,
  DAY_SHOTS,
  FieldPhone,
  KEPT_LINE,
  QUEUED_TEXT,
  addPhotos,
  appointScreen,
  armFault,
  chooseSlot,
  collectErrors,
  dayReadsDone,
  detailScreen,
  expect,
  keptConfirmations,
  keptLine,
  keptRecords,
  loadingIndicator,
  loadMoreOn,
  loginAs,
  menuEntry,
  menuMark,
  openWaybills,
  orderCards,
  outboxEntries,
  pictureFile,
  recordToasts,
  recordedRequests,
  scrollToEnd,
  serverSlot,
  serverState,
  slotLabel,
  test,
  thumbnails,
  toastWith,
  waybillCards,
  codeFetchedAhead,
  serviceWorkerReady,
  WITHOUT_SIGNAL,
} from './helpers';

test.use({ geolocation: { longitude: 121.2411, latitude: 31.3752 }, permissions: ['geolocation'] });

/** Texts that say a try of the driver failed. */
const FAILED_TRY = /失败|请求超时|未响应|请连接网络|出错/;
/** The kept replies' cap per account (core/offline/kept-replies.rules.ts). */
const KEPT_CAP = 2 * 1024 * 1024;

/**
 * The back button is looked up inside the named screen, because Ionic can keep earlier pages in
 * the DOM with back buttons of their own. Waiting for the URL keeps the next step from acting on
 * the screen being left.
 */
async function back(page: Page, screen: string, to: RegExp): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await page.waitForURL(to);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(DAY_SHOTS, { recursive: true });
  // A loading overlay would cover the screen in the picture, so the shot waits until none is left.
  await expect(loadingIndicator(page)).toHaveCount(0);
  await page.screenshot({ path: `${DAY_SHOTS}/${name}.png` });
}

/** Books the first free slot of the demo order from the screen, back on the home tab. */
async function book(page: Page, request: APIRequestContext): Promise<void> {
  await menuEntry(page, '预约').click();
  await expect(page.locator('app-appoint')).toBeVisible();
  // The slot comes from the server's state and its label is derived from it, so the test holds no
  // date or time that would go stale.
  const slot = await serverSlot(request, { warehouseNo: 'WH-A01', index: 3 });
  await chooseSlot(page, slot.opDate, slotLabel(slot));
  await appointScreen(page).button.click();
  // The changed button text is the sign that the booking was accepted. Leaving before it shows
  // could let a caller go on with an order that is not booked yet.
  await expect(appointScreen(page).button).toHaveText('取消预约');
  await back(page, 'app-appoint', /\/tabs\/home/);
}

/** Waits until the device keeps a reply of `path` newer than `since` (a time of the page). */
async function keptAfter(page: Page, path: string, since: number): Promise<void> {
  // A kept key begins with the path and a space; including the space stops a longer path with the
  // same beginning from matching. A record stamped in the same millisecond as `since` counts too.
  await expect
    .poll(async () => (await keptRecords(page)).some((r) => r.key.startsWith(path + ' ') && r.at >= since), {
      timeout: 30_000,
    })
    .toBe(true);
}

/**
 * Kept records carry times that are compared with this value, so it is read from the page's clock
 * and not from the test process.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * One entry of yard work in the server's state. The spelling `dispathNo` is the one the entry and
 * exit bodies use, while the report body has `dispatchNo`; the two must not be unified here.
 * `recVer` is expected back in the body unchanged.
 */
interface Work {
  workNo: string;
  dispathNo: string;
  position?: string;
  recVer: number;
}

/** The 报到, 入厂 and 出厂 of the driver, each as the screen sends it. */
const ACTIONS = [
  {
    name: '报到',
    screen: 'app-appoint',
    button: '到厂报到',
    path: P.report,
    record: P.query,
    answer: '报到成功',
    /** the order is booked first; the report record read after the booking is the one kept */
    prepare: async (page: Page, request: APIRequestContext) => {
      // Taken before the booking, so a report record kept by the earlier day reads cannot satisfy
      // the wait. With since = 1000, a record at 900 is ignored and one at 1400 ends it.
      const since = await pageNow(page);
      await book(page, request);
      await keptAfter(page, P.query, since);
    },
    // Must run after `prepare`, since it reads the booked order from the server. Latitude and
    // longitude are matched as numbers only: they come from the device's position, not from the
    // order.
    expectedBody: async (request: APIRequestContext) => {
      const state = (await serverState(request)) as {
        dispatchOrders: { byDriver: Record<string, Record<string, unknown>> };
      };
      const order = state.dispatchOrders.byDriver[ACCOUNTS.driver.tel];
      return {
        workNo: order['workNo'],
        dispatchNo: order['dispatchNo'],
        factoryNo: order['factoryNo'],
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        recVer: order['recVer'],
      };
    },
  },
  {
    name: '入厂',
    screen: 'app-factory',
    button: '入厂确认',
    path: P.enterFactoryConfirm,
    record: P.enterFactoryquery,
    answer: '入厂确认成功',
    prepare: async () => undefined,
    // Takes the first entry of the driver's entry work. With no work `w` is undefined and reading
    // `workNo` throws, so the test stops before the signal is dropped. An undefined `position`
    // also matches a body that leaves the field out, because `toEqual` ignores undefined
    // properties.
    expectedBody: async (request: APIRequestContext) => {
      const [w] = (await workOf(request)).enter;
      return { workNo: w.workNo, dispathNo: w.dispathNo, position: w.position, recVer: w.recVer };
    },
  },
  {
    name: '出厂',
    screen: 'app-factory',
    button: '出厂确认',
    path: P.confirmLeave,
    record: P.outFactory,
    answer: '出厂确认成功',
    prepare: async () => undefined,
    // Unlike the entry body this one has no `position`; an exit request that carried one with a
    // value would fail the comparison.
    expectedBody: async (request: APIRequestContext) => {
      const [w] = (await workOf(request)).leave;
      return { workNo: w.workNo, dispathNo: w.dispathNo, recVer: w.recVer };
    },
  },
];

/**
 * Work is stored per direction and then per phone number. A driver without an entry gives an empty
 * list, so callers can destructure the result without a check.
 */
async function workOf(request: APIRequestContext): Promise<Record<'enter' | 'leave', Work[]>> {
  const state = (await serverState(request)) as {
    factoryWork: Record<'enter' | 'leave', Record<string, Work[]>>;
  };
  return {
    enter: state.factoryWork.enter[ACCOUNTS.driver.tel] ?? [],
    leave: state.factoryWork.leave[ACCOUNTS.driver.tel] ?? [],
  };
}

/**
 * Keeps `count` delivery confirmations of the shown waybill's undelivered orders, one photo each, all in
 * one drop of the signal: the outbox sends them as one batch when it comes back.
 */
async function keepDeliveries(page: Page, phone: FieldPhone, count: number): Promise<void> {
  // Expects the order list of a waybill to be on the screen, and leaves the signal dropped: the
  // caller decides when it comes back. Dropping it once, before the loop, is what lets the
  // confirmations pile up.
  await phone.drop();
  for (let i = 0; i < count; i++) {
    // Each pass takes the first card that still reads 未送达. This relies on a kept order losing that
    // text; otherwise the same order would be opened again.
    const card = orderCards(page).filter({ hasText: '未送达' }).first();
    await card.click();
    await page.waitForURL(/\/delivery-order-detail/);
    // File name and third argument change with each pass, so the pictures differ: pass 0 uses name
    // 1 and [0, 90, 200], pass 2 uses name 3 and [80, 90, 200].
    await addPhotos(page, '从相册选择', [await pictureFile(page, String(i + 1), [40 * i, 90, 200])], {
      checkSheet: false,
    });
    // Stamping may take a while, hence the long timeout. Confirming waits for it to end and for
    // exactly one thumbnail, so the order is not sent off with its photo half done.
    await expect(detailScreen(page).locator('.stamping')).toHaveCount(0, { timeout: 30_000 });
    await expect(thumbnails(page)).toHaveCount(1);
    await detailScreen(page).locator('ion-footer ion-button').click();
    await expect(toastWith(page, QUEUED_TEXT)).toBeVisible();
    await page.waitForURL(/\/delivery-order-list/);
    // The saved text is the same for each order. If the old toast were still up, the next pass
    // would take it for its own confirmation.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  }
}

test.describe('the driver’s day through the drops', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the day is read ahead from the home tab alone: every waybill’s orders open without signal, with their line and no failure toast', async ({
    page,
    context,
    request,
  }) => {
    const errors = collectErrors(page, WITHOUT_SIGNAL);
    const phone = await FieldPhone.of(page, context);
    // Recording starts before the login, so a failure toast that comes and goes during the day
    // reads is caught as well.
    const toasts = await recordToasts(page);
    await loginAs(page, 'driver');
    await dayReadsDone(page, request);

    // what the demo driver's day keeps, and what reading it ahead cost
    const kept = await keptRecords(page);
    // Total size of the kept replies. The check below allows a tenth of the cap: 2 * 1024 * 1024 /
    // 10, about 209,715 bytes.
    const bytes = kept.reduce((sum, r) => sum + r.bytes, 0);
    // The cast widens the list's element type to string, since `includes` on a list of literals
    // would not accept an arbitrary path.
    const reads = (await recordedRequests(request)).filter((r) =>
      (DAY_PATHS as readonly string[]).includes(r.path),
    ).length;
    const waybills = await openWaybills(request);
    mkdirSync(DAY_SHOTS, { recursive: true });
    // Written before the size is checked, so the figures are on disk even when the check fails.
    writeFileSync(
      `${DAY_SHOTS}/day-size.json`,
      JSON.stringify({ records: kept.length, bytes, requests: reads, waybills: waybills.length }),
    );
    test.info().annotations.push({
      type: 'kept day',
      description: `${kept.length} replies, ${bytes} bytes, ${reads} requests for ${waybills.length} waybills`,
    });
    // room to spare under the cap: a tenth of it
    expect(bytes).toBeLessThan(KEPT_CAP / 10);

    await phone.drop();
    await menuEntry(page, '送达确认').click();
    await page.waitForURL(/\/delivery-list/);
    await expect(keptLine(page, 'app-delivery-list')).toHaveText(KEPT_LINE);
    // waybills 2 and 3, never opened with signal
    for (const index of [1, 2]) {
      const dispathNo = waybills[index].dispathNo;
      await waybillCards(page).filter({ hasText: dispathNo }).click();
      await page.waitForURL(/\/delivery-order-list/);
      await expect(keptLine(page, 'app-delivery-order-list')).toHaveText(KEPT_LINE);
      await expect(orderCards(page).first()).toBeVisible();
      await back(page, 'app-delivery-order-list', /\/delivery-list/);
    }
    // the last waybill of the list's last page
    while (await loadMoreOn(page, 'app-delivery-list')) {
      // The count before the scroll is the yardstick: waiting for more cards prevents a second
      // scroll while the page is still loading. With 10 of 12 cards shown, the loop goes on only
      // at 11 or more, and stops at 12 even if the list would still offer more.
      const shown = await waybillCards(page).count();
      await scrollToEnd(page, 'app-delivery-list');
      await expect.poll(() => waybillCards(page).count()).toBeGreaterThan(shown);
      if ((await waybillCards(page).count()) >= waybills.length) break;
    }
    // An exact count, so a card drawn twice fails here just as one left out does.
    await expect(waybillCards(page)).toHaveCount(waybills.length);
    const last = waybills[waybills.length - 1].dispathNo;
    await waybillCards(page).filter({ hasText: last }).click();
    await page.waitForURL(/\/delivery-order-list/);
    await expect(keptLine(page, 'app-delivery-order-list')).toHaveText(KEPT_LINE);
    await expect(orderCards(page).first()).toBeVisible();

    // the kept replies speak for themselves: no failure toast over them
    expect((await toasts()).filter((t) => FAILED_TRY.test(t))).toEqual([]);
    expect(errors).toEqual([]);
  });

  // Three actions with two outcomes each make six tests, each with its own login and its own drop.
  for (const action of ACTIONS) {
    for (const refused of [false, true]) {
      test(`${action.name} without signal: kept, the screen closed, no success text; back online one request with the direct body and ${refused ? 'the refusal kept with its text' : 'the yard’s text'}`, async ({
        page,
        context,
        request,
      }) => {
        const errors = collectErrors(page, WITHOUT_SIGNAL);
        const phone = await FieldPhone.of(page, context);
        await loginAs(page, 'driver');
        await dayReadsDone(page, request);
        await action.prepare(page, request);
        // Read after `prepare`, which may change the order, and before the action itself, so the
        // expected `recVer` is the one the driver's screen had in hand.
        const body = await action.expectedBody(request);
        // Recording begins only now, so toasts of the login and the booking stay out. The exact
        // comparison further down depends on that.
        const toasts = await recordToasts(page);

        await phone.drop();
        await menuEntry(page, action.name).click();
        await expect(page.locator(action.screen)).toBeVisible();
        await expect(keptLine(page, action.screen)).toHaveText(KEPT_LINE);
        if (action.name === '出厂' && !refused) await shot(page, 'exit-offline-kept');
        // The booking uses this same screen, where the button of a booked order reads 取消预约.
        // Checking the text first makes sure the tap reports the driver and does not cancel the
        // booking.
        if (action.name === '报到') {
          await expect(page.locator(`${action.screen} ion-footer ion-button`)).toHaveText(action.button);
        }
        await page.locator(`${action.screen} ion-footer ion-button`).click();
        await expect(toastWith(page, QUEUED_TEXT)).toBeVisible();
        await page.waitForURL(/\/tabs\/home/);
        await expect(menuMark(page, action.name)).toHaveText('待发送');
        if (action.name === '出厂' && !refused) {
          await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
          await shot(page, 'home-exit-waiting');
        }
        // nothing went, and nothing said it had
        expect(await recordedRequests(request, action.path)).toEqual([]);
        // Compares the whole list, so a success text shown too early or a second saved text would
        // fail, not only a failure text.
        expect(await toasts()).toEqual([QUEUED_TEXT]);

        const refusal = '记录已被修改，请刷新后重试';
        // Armed while the phone is still offline, so the refusal meets the outbox's first send.
        // Arming it after the signal is back would race with that send.
        if (refused) await armFault(request, action.path, { kind: 'fail', message: refusal });
        const backAt = Date.now();
        await phone.back();
        // Asks for exactly one request: if two went out, the length would stay at 2 and the poll
        // would time out.
        await expect.poll(() => recordedRequests(request, action.path), { timeout: 5_000 }).toHaveLength(1);
        // Measured when the poll notices the request, so the figure includes the pause between
        // polls and is an upper limit for the real delay.
        const sentAfter = Date.now() - backAt;
        test.info().annotations.push({ type: 'sent after the signal', description: `${sentAfter} ms` });
        const [sent] = await recordedRequests(request, action.path);
        // The kept request must carry the same content as a direct one, including the `recVer`
        // from before the drop.
        expect(sent.body).toEqual(body);

        if (!refused) {
          await expect(toastWith(page, action.answer)).toBeVisible();
          if (action.name === '出厂') await page.screenshot({ path: `${DAY_SHOTS}/exit-late-answer.png` });
          await expect(menuMark(page, action.name)).toHaveCount(0);
          expect((await toasts()).filter((t) => FAILED_TRY.test(t))).toEqual([]);
        } else {
          // A refusal by the server does not remove the entry: it stays in the outbox with its
          // reason, and the user can delete or resend it.
          await expect(menuMark(page, action.name)).toHaveText('发送失败');
          // the list of kept entries, from the bar of the home tab
          await expect(page.locator('app-home .outbox-bar')).toHaveText(/1 条确认待发送/);
          await page.locator('app-home .outbox-bar').click();
          const entry = outboxEntries(page);
          await expect(entry).toHaveCount(1);
          // The prefix and the server's own message together: 发送失败：记录已被修改，请刷新后重试.
          await expect(entry.locator('.state')).toHaveText('发送失败：' + refusal);
          await expect(entry).toContainText(action.button);
          await expect(entry.locator('ion-button.delete')).toBeVisible();
          // 重新发送 goes at once, and the yard's answer is shown
          await entry.locator('ion-button.resend').click();
          await expect(toastWith(page, action.answer)).toBeVisible();
          await expect(entry).toHaveCount(0);
          // The record is cumulative: the refused request and the resent one make two.
          expect(await recordedRequests(request, action.path)).toHaveLength(2);
          await page.locator('app-outbox-list ion-button.close').click();
          await expect(page.locator('app-home .outbox-bar')).toHaveCount(0);
          await expect(menuMark(page, action.name)).toHaveCount(0);
        }
        expect(errors).toEqual([]);
      });
    }
  }

  test('three confirmations sent in one batch: the order list on the screen asks once', async ({
    page,
    context,
    request,
  }) => {
    const errors = collectErrors(page, WITHOUT_SIGNAL);
    const phone = await FieldPhone.of(page, context);
    const toasts = await recordToasts(page);
    await loginAs(page, 'driver');
    await dayReadsDone(page, request);
    await menuEntry(page, '送达确认').click();
    const [first] = await openWaybills(request);
    await waybillCards(page).filter({ hasText: first.dispathNo }).click();
    await page.waitForURL(/\/delivery-order-list/);
    await expect(orderCards(page).first()).toBeVisible();
    await keepDeliveries(page, phone, 3);
    await expect(orderCards(page).filter({ hasText: '待发送' })).toHaveCount(3);

    // Counts just the queries for this waybill's plain list. A request with a customer name is a
    // search and is left out, as are those for other waybills. The page must be the number 1; the
    // text "1" would not match.
    const listQueries = async () =>
      (await recordedRequests(request, 'appArrivalController/queryDispatchOrders.shtml')).filter((r) => {
        const b = r.body as Record<string, unknown>;
        // page 1 is the list asking again; a page 2 after it is its own load-more of a long list
        return (
          b['dispathNo'] === first.dispathNo && b['customerName'] === undefined && b['page.currentPage'] === 1
        );
      });
    // Queries made while opening the list are counted first and cut off later: if 2 came before
    // and 3 are there at the end, `slice(2)` leaves the one that followed the batch.
    const before = (await listQueries()).length;
    await phone.back();
    await expect(toastWith(page, '3 条送达确认已发送')).toBeVisible({ timeout: 15_000 });
    await expect(orderCards(page).filter({ hasText: '待发送' })).toHaveCount(0);
    // the day reads that follow the batch, then time for any further query to show
    await dayReadsDone(page, request);
    // That no further query comes cannot be polled for, as a poll would pass at once; only a fixed
    // wait gives a late one time to show.
    await page.waitForTimeout(3_000);
    const asked = (await listQueries()).slice(before);
    // Three orders change state, yet one reload is expected. If the count is off, the message
    // lists the time and body of each query.
    expect(asked.length, JSON.stringify(asked.map((r) => [r.time, r.body]))).toBe(1);
    expect((await toasts()).filter((t) => FAILED_TRY.test(t))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('预约 stays online: without signal the screen says so and posts nothing', async ({
    page,
    context,
    request,
  }) => {
    const phone = await FieldPhone.of(page, context);
    await loginAs(page, 'driver');
    await dayReadsDone(page, request);
    await phone.drop();
    await menuEntry(page, '预约').click();
    const screen = appointScreen(page);
    await expect(keptLine(page, 'app-appoint')).toHaveText(KEPT_LINE);
    await expect(screen.note).toHaveText('无网络，暂不能预约');
    // Reads the attribute on the button's host element, where it must be present and empty; after
    // the signal returns the same attribute must no longer have that value.
    await expect(screen.button).toHaveAttribute('disabled', '');
    await phone.back();
    await expect(screen.note).toHaveCount(0);
    await expect(screen.button).not.toHaveAttribute('disabled', '');
    // Asked after the signal is back, so it also covers a booking that might have been kept
    // offline and sent late.
    expect(await recordedRequests(request, P.appoint)).toEqual([]);
  });

  test('going offline a second after the start raises nothing; the start goes on once the signal is back', async ({
    page,
    context,
  }) => {
    const errors = collectErrors(page, WITHOUT_SIGNAL);
    // Returns as soon as the response arrives, without waiting for the page to load, so the second
    // that follows falls into the app's start.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(1_000);
    await context.setOffline(true);
    await page.waitForTimeout(4_000);
    await context.setOffline(false);
    // Logging in works only if the interrupted start has completed, which makes this the proof
    // that it went on by itself without a reload.
    await loginAs(page, 'driver');
    await menuEntry(page, '送达确认').click();
    await expect(waybillCards(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

/**
 * The drops of the whole-day journey. The field's drops lasted 30 s; 12 s is the same drop to the app:
 * every request made during it fails at once as offline (none waits for the 20 s timeout), and the
 * outbox's first automatic pause (5 s) passes within it.
 */
const DROP_MS = 12_000;

test('a driver’s whole day with three drops of the signal: every action arrives once, and no try fails', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const errors = collectErrors(page, WITHOUT_SIGNAL);
  const phone = await FieldPhone.of(page, context);
  const toasts = await recordToasts(page);
  await loginAs(page, 'driver');
  await dayReadsDone(page, request);
  const since = await pageNow(page);
  await book(page, request);
  await keptAfter(page, P.query, since);

  // drop 1, at the gate: 报到 is kept and goes when the signal comes back
  await phone.drop();
  // Start of the drop. The steps below use up part of its length and the wait before
  // `phone.back()` adds just the rest.
  const firstDrop = Date.now();
  await menuEntry(page, '报到').click();
  await expect(page.locator('app-appoint ion-footer ion-button')).toHaveText('到厂报到');
  await page.locator('app-appoint ion-footer ion-button').click();
  await expect(toastWith(page, QUEUED_TEXT)).toBeVisible();
  await page.waitForURL(/\/tabs\/home/);
  await expect(menuMark(page, '报到')).toHaveText('待发送');
  // If the steps took 4,000 ms, 8,000 ms remain; if they took longer than the drop, `Math.max`
  // turns the negative rest into 0.
  await page.waitForTimeout(Math.max(0, DROP_MS - (Date.now() - firstDrop)));
  await phone.back();
  await expect(toastWith(page, '报到成功')).toBeVisible({ timeout: 5_000 });
  await expect(menuMark(page, '报到')).toHaveCount(0);

  // the queue, then the entry, with signal
  await menuEntry(page, '排队情况').click();
  await expect(toastWith(page, '排')).toBeVisible();
  // The queue toast has to be gone before the entry, so the toasts checked next belong to the new
  // step.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await menuEntry(page, '入厂').click();
  await expect(page.locator('app-factory .kept-line')).toHaveCount(0);
  await page.locator('app-factory ion-footer ion-button').click();
  await expect(toastWith(page, '入厂确认成功')).toBeVisible();
  await page.waitForURL(/\/tabs\/home/);

  // drop 2, at the customers: waybills 2 and 3, never opened with signal, each an order with three photos
  const waybills = await openWaybills(request);
  // The list is opened while there is signal and stays open through the drop; the order lists
  // behind it are the ones that must come from the kept replies.
  await menuEntry(page, '送达确认').click();
  await page.waitForURL(/\/delivery-list/);
  await expect(waybillCards(page).first()).toBeVisible();
  await phone.drop();
  const secondDrop = Date.now();
  const delivered: string[] = [];
  for (const index of [1, 2]) {
    await waybillCards(page).filter({ hasText: waybills[index].dispathNo }).click();
    await page.waitForURL(/\/delivery-order-list/);
    await expect(keptLine(page, 'app-delivery-order-list')).toHaveText(KEPT_LINE);
    const card = orderCards(page).filter({ hasText: '未送达' }).first();
    // The order number is read before the tap, as the card is left behind afterwards. The lazy
    // match stops at 状态 with or without a space: both "订单号: A1 状态" and "订单号:A1状态" give A1.
    delivered.push(/订单号:\s*(\S+?)\s*状态/.exec((await card.textContent()) ?? '')?.[1] ?? '');
    await card.click();
    await page.waitForURL(/\/delivery-order-detail/);
    // opened without signal the screen asks nobody: nothing covers it while the photos are added
    for (let i = 0; i < 10; i++) {
      // Ten looks 200 ms apart cover about two seconds. `count()` answers at once, whereas
      // `toHaveCount(0)` would wait for an indicator to vanish and so hide that it had been there.
      expect(await loadingIndicator(page).count()).toBe(0);
      await page.waitForTimeout(200);
    }
    // Six different pictures over both waybills: index 1 gives [0, 100, 40], [60, 100, 40] and
    // [120, 100, 40], index 2 the same with 80 at the end.
    const photos = await Promise.all(
      [0, 1, 2].map((i) => pictureFile(page, `${index}-${i}`, [60 * i, 100, 40 * index])),
    );
    await addPhotos(page, '从相册选择', photos, { checkSheet: false });
    await expect(detailScreen(page).locator('.stamping')).toHaveCount(0, { timeout: 30_000 });
    await expect(thumbnails(page)).toHaveCount(3);
    await detailScreen(page).locator('ion-footer ion-button').click();
    await expect(toastWith(page, QUEUED_TEXT)).toBeVisible();
    await page.waitForURL(/\/delivery-order-list/);
    await back(page, 'app-delivery-order-list', /\/delivery-list/);
  }
  await page.waitForTimeout(Math.max(0, DROP_MS - (Date.now() - secondDrop)));
  await phone.back();
  // Both waybills were confirmed in the same drop, so one toast reports them together instead of
  // one for each.
  await expect(toastWith(page, '2 条送达确认已发送')).toBeVisible({ timeout: 15_000 });
  await back(page, 'app-delivery-list', /\/tabs\/home/);

  // drop 3, at the exit
  await phone.drop();
  const thirdDrop = Date.now();
  await menuEntry(page, '出厂').click();
  await expect(keptLine(page, 'app-factory')).toHaveText(KEPT_LINE);
  await page.locator('app-factory ion-footer ion-button').click();
  await expect(toastWith(page, QUEUED_TEXT)).toBeVisible();
  await page.waitForURL(/\/tabs\/home/);
  await page.waitForTimeout(Math.max(0, DROP_MS - (Date.now() - thirdDrop)));
  await phone.back();
  await expect(toastWith(page, '出厂确认成功')).toBeVisible({ timeout: 5_000 });

  await page.locator('ion-tab-button').filter({ hasText: '我的' }).click();
  await page.locator('app-my ion-button').filter({ hasText: '注销' }).click();
  await page.waitForURL(/\/login$/);

  // every action arrived once, the photos in the picked order's count
  const sent = await recordedRequests(request);
  const once = (path: string) => sent.filter((r) => r.path === path).length;
  expect([once(P.report), once(P.enterFactoryConfirm), once(P.confirmLeave)]).toEqual([1, 1, 1]);
  // Narrows the server's confirmations to the orders handled here, so others it may hold do not
  // count. An order that arrived twice would still show, as three entries against two.
  const confirmations = (await keptConfirmations(request)).filter((c) => delivered.includes(c.orderNo));
  // Sorted on both sides, because the order of arrival is not part of the rule. The copy keeps
  // `delivered` itself unchanged.
  expect(confirmations.map((c) => c.orderNo).sort()).toEqual([...delivered].sort());
  expect(confirmations.map((c) => c.files.length)).toEqual([3, 3]);
  // what the day cost in reads of the day's queries, the screens' own included
  const dayQueries = sent.filter((r) => (DAY_PATHS as readonly string[]).includes(r.path));
  mkdirSync(DAY_SHOTS, { recursive: true });
  writeFileSync(
    `${DAY_SHOTS}/whole-day.json`,
    JSON.stringify({
      requests: sent.length,
      dayQueries: dayQueries.length,
      byPath: Object.fromEntries(DAY_PATHS.map((p) => [p, dayQueries.filter((r) => r.path === p).length])),
    }),
  );
  // and not one try of the driver failed: only the saved texts and the yard's answers
  const shown = await toasts();
  test.info().annotations.push({ type: 'toasts of the day', description: shown.join(' | ') });
  expect(shown.filter((t) => FAILED_TRY.test(t))).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('a reload without signal', () => {
  // A reload offline has no network to fetch the page from, so a service worker must be allowed to
  // answer it. The setting applies to this group only.
  test.use({ serviceWorkers: 'allow' });

  test('the home tab reloaded without signal says 离线 and no failure; a kept 出厂 goes within 5 s of the signal', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page, WITHOUT_SIGNAL);
    // every module fetched ahead leaves its timing entry
    await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    // Comes after the init script is added, because such a script runs only in documents created
    // later.
    await loginAs(page, 'driver');
    await serviceWorkerReady(page);
    await dayReadsDone(page, request);
    // The exit screen is opened for the first time offline, so its code must have been fetched by
    // now, as well as the data it shows.
    await codeFetchedAhead(page);
    await context.setOffline(true);
    await menuEntry(page, '出厂').click();
    await page.locator('app-factory ion-footer ion-button').click();
    await expect(toastWith(page, QUEUED_TEXT)).toBeVisible();
    await page.waitForURL(/\/tabs\/home/);
    // The saved text must be gone before recording starts, or it could end up in the list that is
    // expected to be empty after the reload.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    const toasts = await recordToasts(page);
    // A full load discards the app's memory, so the waiting mark seen afterwards has to come from
    // what the device stored. The user type is passed as encoded JSON in the query.
    await page.goto('/tabs/home?data=' + encodeURIComponent(JSON.stringify({ type: 'DRIVER' })), {
      waitUntil: 'commit',
    });
    await expect(page.locator('app-home .offline-tag')).toHaveText('离线');
    await expect(menuMark(page, '出厂')).toHaveText('待发送');
    // Leaves time for late failure toasts before the list of toasts is compared with an empty one.
    await page.waitForTimeout(3_000);
    expect(await toasts()).toEqual([]);
    await shot(page, 'home-reloaded-offline');

    const backAt = Date.now();
    await context.setOffline(false);
    // The entry was kept before the reload, so this also shows that the newly loaded app picks up
    // the stored outbox, and sends the entry once.
    await expect.poll(() => recordedRequests(request, P.confirmLeave), { timeout: 5_000 }).toHaveLength(1);
    test.info().annotations.push({ type: 'sent after the signal', description: `${Date.now() - backAt} ms` });
    await expect(toastWith(page, '出厂确认成功')).toBeVisible();
    await expect(page.locator('app-home .offline-tag')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
