/*
 * End-to-end tests of the one appointment screen behind two menu entries: booking a slot and
 * reporting on arrival. The tests compare three things at each step: what the screen shows, what
 * the server received and what the server now holds. The order's version number runs through them,
 * as each change sends the version the screen last read and the screen then queries again. Many
 * request lists are compared exactly, so unrelated reads must be over, or the record cleared,
 * before the counted step. The reporting tests that need a booking make one through the screen
 * first.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  APPOINT_PATHS as P,
  appointScreen,
  armFault,
  chooseSlot,
  clearRecordedRequests,
  dayReadsDone,
  collectErrors,
  dispatchBook,
  expect,
  loginAs,
  openFromHome,
  pickerSheet,
  recordedRequests,
  serverSlot,
  shot,
  slotLabel,
  test,
  turnTo,
  type ServerOrder,
  expectUsableByHand,
  loadingIndicator,
  afterDayCardRead,
} from './helpers';

const driver = ACCOUNTS.driver;
/**
 * This is the expected body of both queries, the one behind the booking entry and the one behind
 * the reporting entry.
 */
const DRIVER_QUERY = { driverTel: driver.tel, carrierNo: driver.carrierNo };
// Shanghai, as the browser reports it; the report must carry it converted to BD-09
const WGS84 = { longitude: 121.4737, latitude: 31.2304 };

test.use({ geolocation: WGS84, permissions: ['geolocation'] });

/** The bodies the server received on a path, in order. */
const bodies = async (request: Parameters<typeof recordedRequests>[0], path: string) =>
  (await recordedRequests(request, path)).map((r) => r.body);

/**
 * The order is fetched from the server at each call, not kept, because its version and numbers
 * change with every booking or cancellation. A test that needs the version from before a change
 * must fetch it before acting.
 */
async function ownOrder(request: Parameters<typeof dispatchBook>[0]): Promise<ServerOrder> {
  const order = (await dispatchBook(request)).byDriver[driver.tel];
  // The lookup by phone number can come back undefined, which the cast below would hide. Checking
  // first makes the test stop here and not at some later property.
  expect(order).toBeTruthy();
  return order as ServerOrder;
}

const toast = (page: Page) => page.locator('ion-toast');

test.describe('booking', () => {
  test('a driver books a slot, sees the booking and cancels it through the alert', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    // The query counts further down are exact, so the home screen's own reading has to be finished
    // before the screen is opened.
    await afterDayCardRead(page, request);
    await openFromHome(page, '预约', 'app-appoint');
    const screen = appointScreen(page);
    const order = await ownOrder(request);

    await expect(screen.title).toHaveText('预约');
    await expect(screen.blocks.locator('h2')).toHaveText(['单据信息', '预约信息']);
    await expect(screen.tag('单据信息')).toHaveText('已下发');
    // The helper returns a plain value, not a locator, so it needs polling to be retried. The
    // locator checks around it retry by themselves.
    await expect.poll(() => screen.value('托运单号:')).toBe(order.dispatchNo);
    await expect.poll(() => screen.value('送货地址:')).toBe(String(order['factoryAddress']));
    await expect.poll(() => screen.value('总箱数:')).toBe('320箱');
    await expect(screen.slotRow).toContainText('请选择预约时间');
    await expect(screen.warehouseRow).toContainText('成品一号仓');
    await expect(screen.button).toHaveText('预约确认');
    await expectUsableByHand(page, 'appoint-not-booked');
    await shot(page, 'appoint-not-booked');
    // the screen came with the first query's reply: no second request
    expect(await bodies(request, P.queryDispatchAppoint)).toEqual([DRIVER_QUERY]);

    // no slot yet: only the toast
    await screen.button.click();
    await expect(toast(page)).toContainText('请选择预约时间！');
    await expectUsableByHand(page, 'appoint with the toast');
    expect(await recordedRequests(request, P.appoint)).toEqual([]);

    const slot = await serverSlot(request, { warehouseNo: 'WH-A01', index: 4 });
    await chooseSlot(page, slot.opDate, slotLabel(slot));
    // Opening the picker asks once, for this order and the warehouse shown at that moment.
    expect(await bodies(request, P.queryAppointEfficiency)).toEqual([
      { id: order.dispatchId, warehouseNo: 'WH-A01' },
    ]);
    await expect(screen.slotRow).toContainText(`${slot.opDate} ${slot.appointmentPeriod}`);
    await expect(screen.arrivalRow).toContainText(`${slot.opDate} ${slot.arrivalPeriod}`);
    await expectUsableByHand(page, 'appoint-slot-chosen');
    await shot(page, 'appoint-slot-chosen');

    await screen.button.click();
    // The changed button text is the sign that both the booking and the query after it have ended.
    // The request lists below are read once, so they would be unreliable before this point.
    await expect(screen.button).toHaveText('取消预约');
    // The version sent is the one read before the booking. The booking raises a new one on the
    // server, which is why the order is fetched again below for the cancellation.
    expect(await bodies(request, P.appoint)).toEqual([
      { id: order.dispatchId, recVer: order.recVer, appointEfficiencyId: slot.appointEfficiencyId },
    ]);
    expect(await bodies(request, P.queryDispatchAppoint)).toEqual([DRIVER_QUERY, DRIVER_QUERY]);
    const booked = await ownOrder(request);
    await expect(screen.tag('预约信息')).toHaveText('预约成功');
    await expect(screen.tag('单据信息')).toHaveText('已预约');
    await expect.poll(() => screen.value('预约单号:')).toBe(String(booked['appointNo']));
    await expect.poll(() => screen.value('预约时间段:')).toBe(`${slot.opDate} ${slot.appointmentPeriod}`);
    await expect.poll(() => screen.value('报到时间段:')).toBe(`${slot.opDate} ${slot.arrivalPeriod}`);
    // Once booked, the slot is shown as plain values and the row for choosing one is gone.
    await expect(screen.slotRow).toHaveCount(0);
    await expect(screen.block('报到信息')).toHaveCount(0);
    await expectUsableByHand(page, 'appoint-booked-cancellable');
    await shot(page, 'appoint-booked-cancellable');

    // "否" only closes the alert
    await screen.button.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('提示');
    await expect(alert.locator('.alert-message')).toHaveText('你确认要取消预约吗？');
    await expect(alert.locator('button')).toHaveText(['是', '否']);
    await expectUsableByHand(page, 'appoint-cancel-alert');
    await shot(page, 'appoint-cancel-alert');
    // The count of cancel requests is read only after the alert has closed, so the handler of this
    // button has had its turn.
    await alert.locator('button', { hasText: '否' }).click();
    await expect(alert).toHaveCount(0);
    expect(await recordedRequests(request, P.cancelAppoint)).toEqual([]);

    await screen.button.click();
    await page.locator('ion-alert button', { hasText: '是' }).click();
    await expect(screen.button).toHaveText('预约确认');
    // The cancellation carries the version from after the booking. Sending the one from before
    // would be a stale record, which the server refuses, as a later test shows for booking.
    expect(await bodies(request, P.cancelAppoint)).toEqual([{ id: order.dispatchId, recVer: booked.recVer }]);
    // The three queries are the opening of the screen, the one after the booking and the one after
    // the cancellation.
    expect(await bodies(request, P.queryDispatchAppoint)).toHaveLength(3);
    await expect(screen.slotRow).toContainText('请选择预约时间');
    // The arrival period is derived from the chosen slot, so it has to be cleared together with
    // it.
    await expect(screen.arrivalRow.locator('ion-note')).toHaveText('');
    expect((await ownOrder(request))['appointNo']).toBe('');
    expect(errors).toEqual([]);
  });

  test('the picker offers the reply’s dates and labels, a blank entry for a date without slots, and the last choice again', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await openFromHome(page, '预约', 'app-appoint');
    const screen = appointScreen(page);
    const { slots } = await dispatchBook(request);
    const mine = slots.filter((s) => s.warehouseNo === 'WH-A01');
    // A set keeps the order of first appearance, so dates[0] is the date of the first slot in the
    // server's list, and that is the one expected to be preselected.
    const dates = [...new Set(mine.map((s) => s.opDate))];
    // This day comes from a slot of another warehouse. The picker is expected to offer it as well,
    // although WH-A01 has no slot on it.
    const dayWithout = (await serverSlot(request, { warehouseNo: 'WH-B02', index: 2 })).opDate;

    await screen.slotRow.click();
    const picker = pickerSheet(page);
    // The expected dates are sorted as text because the day without slots is appended last here
    // but may belong between the others.
    await expect.poll(() => picker.texts(0)).toEqual([...dates, dayWithout].sort());
    // the first date and its first slot, with what is left of each
    await expect.poll(() => picker.selected(0)).toBe(dates[0]);
    // The second column depends on the date selected in the first, so the expected labels are
    // those of the first date alone.
    await expect
      .poll(() => picker.texts(1))
      .toEqual(mine.filter((s) => s.opDate === dates[0]).map(slotLabel));
    // a slot with nothing left is offered like any other
    const full = mine.find((s) => s.residualEfficiency === 0)!;
    // The date is turned first because the second column lists the slots of the selected date
    // only.
    await turnTo(page, 0, full.opDate);
    await expect(picker.options(1).filter({ hasText: '剩余0' })).toHaveCount(1);
    await expectUsableByHand(page, 'appoint-picker');
    await shot(page, 'appoint-picker');
    await turnTo(page, 0, dayWithout);
    // A day without slots gives one entry with empty text, not an empty column.
    await expect.poll(() => picker.texts(1)).toEqual(['']);
    await picker.cancel.click();
    await expect(screen.slotRow).toContainText('请选择预约时间');

    // The second slot of the second date is taken on purpose: the picker starts at the first of
    // each by default, so finding this one preselected later can only mean that the choice was
    // remembered.
    const chosen = mine.filter((s) => s.opDate === dates[1])[1];
    await chooseSlot(page, chosen.opDate, slotLabel(chosen));
    await expect(screen.slotRow).toContainText(`${chosen.opDate} ${chosen.appointmentPeriod}`);

    // the blank entry of a date without slots chooses nothing
    await screen.slotRow.click();
    await expect.poll(() => picker.selected(0)).toBe(chosen.opDate);
    await expect.poll(() => picker.selected(1)).toBe(slotLabel(chosen));
    await turnTo(page, 0, dayWithout);
    await picker.confirm.click();
    // The sheet must be gone before the row is tapped again, or the next checks could read the
    // closing sheet.
    await expect(picker.sheet).toHaveCount(0);
    await expect(screen.slotRow).toContainText(`${chosen.opDate} ${chosen.appointmentPeriod}`);

    // and the last choice is still the one preselected
    await screen.slotRow.click();
    await expect.poll(() => picker.selected(0)).toBe(chosen.opDate);
    await expect.poll(() => picker.selected(1)).toBe(slotLabel(chosen));
    // This closes the fourth opening: the cancelled look, the choice, the blank entry and this
    // one. That makes the four slot queries counted below.
    await picker.confirm.click();
    // every tap asked afresh
    expect(await recordedRequests(request, P.queryAppointEfficiency)).toHaveLength(4);

    await screen.button.click();
    await expect(screen.button).toHaveText('取消预约');
    expect(await bodies(request, P.appoint)).toEqual([
      expect.objectContaining({ appointEfficiencyId: chosen.appointEfficiencyId }),
    ]);
    expect(errors).toEqual([]);
  });

  test('a slot with nothing left books into approval, which cannot be cancelled here', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await openFromHome(page, '预约', 'app-appoint');
    const screen = appointScreen(page);
    // The search runs on the server's own list, so the test does not depend on which slot happens
    // to be full.
    const full = (await dispatchBook(request)).slots.find(
      (s) => s.warehouseNo === 'WH-A01' && s.residualEfficiency === 0,
    );
    expect(full).toBeTruthy();
    await chooseSlot(page, full!.opDate, slotLabel(full!));
    await screen.button.click();
    await expect(screen.tag('预约信息')).toHaveText('超额预约审批中');
    // While the approval is pending there is no footer at all, so neither booking again nor
    // cancelling is offered. The chosen period is still shown as booked.
    await expect(screen.footer).toHaveCount(0);
    await expect.poll(() => screen.value('预约时间段:')).toBe(`${full!.opDate} ${full!.appointmentPeriod}`);
    await expectUsableByHand(page, 'appoint-booked-awaiting-approval');
    await shot(page, 'appoint-booked-awaiting-approval');
    expect(errors).toEqual([]);
  });

  test('another warehouse needs its own slot; closing the choice changes nothing', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await openFromHome(page, '预约', 'app-appoint');
    const screen = appointScreen(page);
    const order = await ownOrder(request);
    const first = await serverSlot(request, { warehouseNo: 'WH-A01', index: 3 });
    await chooseSlot(page, first.opDate, slotLabel(first));

    // leaving the modal by its close control keeps everything
    await screen.warehouseRow.click();
    // The locator is looked up anew at each use, so the same constant serves the first opening and
    // the second.
    const modal = page.locator('app-ware-house-list');
    await expect(modal.locator('ion-title')).toHaveText('选择仓库');
    await expect(modal.locator('.warehouse')).toHaveCount(3);
    // Closing without a choice must return nothing to the screen: the slot and the warehouse stay
    // as they were.
    await modal.locator('ion-button.close-button').click();
    await expect(modal).toHaveCount(0);
    await expect(screen.slotRow).toContainText(`${first.opDate} ${first.appointmentPeriod}`);
    await expect(screen.warehouseRow).toContainText('成品一号仓');

    await screen.warehouseRow.click();
    await expect(modal.locator('.warehouse')).toHaveCount(3);
    await expect(modal.locator('.warehouse').first()).toContainText('仓库名称:成品一号仓');
    await expect(modal.locator('.warehouse').first()).toContainText('仓库代码:WH-A01');
    await expectUsableByHand(page, 'warehouse-list');
    await shot(page, 'warehouse-list');
    await modal.locator('.warehouse', { hasText: '零部件二号仓' }).click();
    await expect(modal).toHaveCount(0);
    // The list is fetched at each opening, so the one that was closed without a choice counts too.
    expect(await bodies(request, P.queryOrderWarehouse)).toEqual([
      { vrdoNo: order.dispatchNo },
      { vrdoNo: order.dispatchNo },
    ]);
    await expect.poll(() => screen.value('仓库:')).toBe('零部件二号仓');
    await expect(screen.warehouseRow).toContainText('零部件二号仓');
    // A slot belongs to one warehouse, so choosing another drops the slot and its arrival period.
    // Keeping them would let the user book a slot of the former warehouse, because the booking
    // request sends just the slot's id.
    await expect(screen.slotRow).toContainText('请选择预约时间');
    await expect(screen.arrivalRow.locator('ion-note')).toHaveText('');
    await screen.button.click();
    await expect(toast(page)).toContainText('请选择预约时间！');
    expect(await recordedRequests(request, P.appoint)).toEqual([]);

    const other = await serverSlot(request, { warehouseNo: 'WH-B02', index: 1 });
    await chooseSlot(page, other.opDate, slotLabel(other));
    // The last query is the one that counts; the earlier one in the list was made for WH-A01.
    expect((await bodies(request, P.queryAppointEfficiency)).at(-1)).toEqual({
      id: order.dispatchId,
      warehouseNo: 'WH-B02',
    });
    await screen.button.click();
    await expect(screen.button).toHaveText('取消预约');
    // the booking itself does not name the warehouse: the slot does
    expect(await bodies(request, P.appoint)).toEqual([
      { id: order.dispatchId, recVer: order.recVer, appointEfficiencyId: other.appointEfficiencyId },
    ]);
    await expect.poll(() => screen.value('仓库:')).toBe('零部件二号仓');
    // The server has taken the warehouse over from the slot, since the booking request did not
    // mention it.
    expect((await ownOrder(request)).warehouseNo).toBe('WH-B02');
    expect(errors).toEqual([]);
  });

  test('a warehouse without any date opens no picker', async ({ page, request }) => {
    await loginAs(page, 'driver');
    await openFromHome(page, '预约', 'app-appoint');
    const screen = appointScreen(page);
    await screen.warehouseRow.click();
    await page.locator('app-ware-house-list .warehouse', { hasText: '冷链三号仓' }).click();
    await screen.slotRow.click();
    // These checks need their order: first the query must have reached the server, then the
    // loading indicator must be gone. Only then does a missing picker mean anything, because
    // before the reply it would be missing in any case.
    await expect.poll(async () => (await recordedRequests(request, P.queryAppointEfficiency)).length).toBe(1);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(pickerSheet(page).sheet).toHaveCount(0);
    await expect(screen.slotRow).toContainText('请选择预约时间');
  });

  test('a failed warehouse query leaves the modal empty and closable', async ({ page, request }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await loginAs(page, 'driver');
    await openFromHome(page, '预约', 'app-appoint');
    // The fault is armed once the screen is open, so the screen's own query is answered normally
    // and the warehouse list meets the error.
    await armFault(request, P.queryOrderWarehouse, { kind: 'status', status: 500 });
    await appointScreen(page).warehouseRow.click();
    await expect(toast(page)).toContainText('请求失败，服务器出错，请稍后再试!');
    const modal = page.locator('app-ware-house-list');
    // A count of zero also holds while the list is still loading, so it is checked after the toast
    // has shown that the request failed.
    await expect(modal.locator('.warehouse')).toHaveCount(0);
    await expect(modal).toContainText('暂无数据');
    await modal.locator('ion-button.close-button').click();
    await expect(modal).toHaveCount(0);
    await expect(appointScreen(page).warehouseRow).toContainText('成品一号仓');
    expect(errors).toEqual([]);
  });

  test('a refused booking keeps the chosen slot on screen', async ({ page, request }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await afterDayCardRead(page, request);
    await openFromHome(page, '预约', 'app-appoint');
    const screen = appointScreen(page);
    const slot = await serverSlot(request, { warehouseNo: 'WH-A01', index: 3 });
    await chooseSlot(page, slot.opDate, slotLabel(slot));
    // Arming comes after the slot is chosen and before the tap. The fault is used up by one
    // request: the second tap further down gets through without anything being reset.
    await armFault(request, P.appoint, { kind: 'fail', message: '该时段暂停预约' });
    await screen.button.click();
    await expect(toast(page)).toContainText('该时段暂停预约');
    await expect(screen.slotRow).toContainText(`${slot.opDate} ${slot.appointmentPeriod}`);
    await expect(screen.arrivalRow).toContainText(`${slot.opDate} ${slot.arrivalPeriod}`);
    await expect(screen.button).toHaveText('预约确认');
    // no re-query after a refusal
    expect(await recordedRequests(request, P.queryDispatchAppoint)).toHaveLength(1);

    // the same choice goes through on the next tap
    await screen.button.click();
    await expect(screen.button).toHaveText('取消预约');
    // The refused attempt is recorded as well, so there are two entries, and the same slot id in
    // both shows that the choice was not lost in between.
    expect(
      (await bodies(request, P.appoint)).map(
        (b) => (b as { appointEfficiencyId: number }).appointEfficiencyId,
      ),
    ).toEqual([slot.appointEfficiencyId, slot.appointEfficiencyId]);
    expect(errors).toEqual([]);
  });

  test('a stale record is refused with the server’s text, and the screen stays usable', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await loginAs(page, 'driver');
    await openFromHome(page, '预约', 'app-appoint');
    const screen = appointScreen(page);
    const slot = await serverSlot(request, { warehouseNo: 'WH-A01', index: 3 });
    await chooseSlot(page, slot.opDate, slotLabel(slot));
    // the booking succeeds but its re-query fails: the old record stays on screen
    await armFault(request, P.queryDispatchAppoint, { kind: 'status', status: 500 });
    await screen.button.click();
    await expect(toast(page)).toContainText('请求失败，服务器出错，请稍后再试!');
    await expect(screen.button).toHaveText('预约确认');
    await expect(screen.slotRow).toContainText(`${slot.opDate} ${slot.appointmentPeriod}`);
    // The server has taken this one booking, so its version has moved on, while the screen still
    // holds the version from before. The next tap relies on that difference.
    expect(await recordedRequests(request, P.appoint)).toHaveLength(1);

    // booking again with the old version is refused by the server, in Chinese
    await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
    // The first toast has gone by now, so the text checked next can only belong to this second
    // attempt.
    await screen.button.click();
    await expect(toast(page)).toContainText('托运单已被修改，请刷新后重试');
    await expect(screen.button).toHaveText('预约确认');

    // opened again, the screen shows the booking
    await page.locator('app-appoint ion-back-button').click();
    // Opening the screen again queries the order afresh, which is how the booking made earlier
    // finally becomes visible.
    await openFromHome(page, '预约', 'app-appoint');
    await expect(screen.button).toHaveText('取消预约');
    expect(errors).toEqual([]);
  });
});

test.describe('report for duty', () => {
  // Expects a logged-in driver on the home screen and leaves the page there again, with an empty
  // request record, so a test can count its own requests from zero. The index picks the slot
  // within WH-A01 and thereby decides whether a later report is on time.
  async function bookFromScreen(page: Page, request: Parameters<typeof dispatchBook>[0], index: number) {
    await dayReadsDone(page, request);
    await openFromHome(page, '预约', 'app-appoint');
    const slot = await serverSlot(request, { warehouseNo: 'WH-A01', index });
    await chooseSlot(page, slot.opDate, slotLabel(slot));
    // Clearing here, after the slot is chosen and just before the booking, lets the wait below
    // expect exactly one reading of the report record.
    await clearRecordedRequests(request);
    await appointScreen(page).button.click();
    await expect(appointScreen(page).button).toHaveText('取消预约');
    // the report record kept for a day without signal is read again after the booking
    await expect.poll(async () => (await recordedRequests(request, P.query)).length).toBe(1);
    // The reading awaited above is removed too. Otherwise it would show up as a second query in
    // tests that expect one on opening the reporting entry.
    await clearRecordedRequests(request);
    await page.locator('app-appoint ion-back-button').click();
    await expect(page.locator('app-home')).toBeVisible();
    return slot;
  }

  test('a driver reports on arrival with the position, then sees the report and the queue', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    const slot = await bookFromScreen(page, request, 3);
    await openFromHome(page, '报到', 'app-appoint');
    const screen = appointScreen(page);
    const order = await ownOrder(request);
    await expect(screen.title).toHaveText('报到');
    await expect(screen.slotRow).toHaveCount(0);
    await expect.poll(() => screen.value('预约时间段:')).toBe(`${slot.opDate} ${slot.appointmentPeriod}`);
    await expect(screen.block('报到信息')).toHaveCount(0);
    await expect(screen.button).toHaveText('到厂报到');
    await expectUsableByHand(page, 'report-not-reported');
    await shot(page, 'report-not-reported');
    expect(await bodies(request, P.query)).toEqual([DRIVER_QUERY]);
    // From here the record holds just what the report itself causes, so positions within the full
    // list can be compared.
    await clearRecordedRequests(request);

    await screen.button.click();
    await expect(screen.block('报到信息')).toBeVisible();
    // inside WeChat the SDK is set up for this page first, then the position is asked for
    const all = await recordedRequests(request);
    // The search gives -1 for a missing request. The first check below is therefore needed: -1
    // would also count as smaller than the report's position. A missing report fails the second
    // check, as nothing found at 0 or later is below -1.
    const signed = all.findIndex((r) => r.path === 'wechat/getAccess.shtml');
    const reported = all.findIndex((r) => r.path === P.report);
    expect(signed).toBeGreaterThanOrEqual(0);
    expect(signed).toBeLessThan(reported);
    const body = all[reported].body as Record<string, unknown>;
    // Comparing the key list pins the fields, their order and the absence of others. The values
    // are checked apart from it, as the position cannot be compared exactly.
    expect(Object.keys(body)).toEqual([
      'workNo',
      'dispatchNo',
      'factoryNo',
      'latitude',
      'longitude',
      'recVer',
    ]);
    expect(body).toMatchObject({
      workNo: order.workNo,
      dispatchNo: order.dispatchNo,
      factoryNo: order.factoryNo,
      recVer: order.recVer,
    });
    // BD-09, not the browser's own WGS-84 values
    expect(typeof body['latitude']).toBe('number');
    // The shift must be larger than 0.001 and smaller than 0.05 degrees. An unconverted 121.4737
    // differs by 0 and fails here; 121.4850 differs by 0.0113 and passes. The upper limit catches
    // swapped or wildly wrong values.
    expect(Math.abs((body['longitude'] as number) - WGS84.longitude)).toBeGreaterThan(1e-3);
    expect(Math.abs((body['longitude'] as number) - WGS84.longitude)).toBeLessThan(0.05);
    expect(Math.abs((body['latitude'] as number) - WGS84.latitude)).toBeLessThan(0.05);
    // The successful report is followed by one fresh query, which brings the report and queue
    // blocks to the screen.
    expect(all.filter((r) => r.path === P.query).map((r) => r.body)).toEqual([DRIVER_QUERY]);

    const after = await ownOrder(request);
    await expect(screen.tag('报到信息')).toHaveText('正常报到');
    await expect.poll(() => screen.value('报到时间:')).toBe(String(after['arriveTime']));
    // The row for minutes late must be absent altogether for a report made in time, not present
    // with a zero.
    await expect(screen.root.locator('.overtime-row')).toHaveCount(0);
    await expect(screen.block('排队信息')).toContainText(String(after['queueResult']));
    await expect(screen.footer).toHaveCount(0);
    await expectUsableByHand(page, 'report-reported');
    await shot(page, 'report-reported');

    // on the appointment entry the booking can no longer be cancelled, and the report stays hidden
    await page.locator('app-appoint ion-back-button').click();
    // Both entries open the same component, so the screen helpers work unchanged. What differs is
    // the entry type, which decides whether the report block is shown.
    await openFromHome(page, '预约', 'app-appoint');
    await expect(screen.footer).toHaveCount(0);
    await expect(screen.block('报到信息')).toHaveCount(0);
    await expect(screen.block('排队信息')).toBeVisible();
    await expectUsableByHand(page, 'appoint-reported-no-button');
    await shot(page, 'appoint-reported-no-button');
    expect(errors).toEqual([]);
  });

  test('a late report waits for approval: minutes late and the note, no button', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    // today's first slot: its report window is already over
    await bookFromScreen(page, request, 0);
    await openFromHome(page, '报到', 'app-appoint');
    const screen = appointScreen(page);
    // A late report is not refused: it is accepted and marked as overtime, then left for an
    // administrator to approve.
    await screen.button.click();
    await expect(screen.tag('报到信息')).toHaveText('超时报到');
    const after = await ownOrder(request);
    expect(after['arriveApproveStatus']).toBe('PENDING');
    // The minutes are compared with the number the server stored, not with a time worked out in
    // the test, so the result does not depend on when the test runs.
    await expect.poll(() => screen.value('超时分钟:')).toBe(`${after['timeoutMinutes']}分钟`);
    await expect(screen.note).toHaveText('说明：超时报到，等待管理员审批！');
    await expect(screen.button).toHaveCount(0);
    await expectUsableByHand(page, 'report-late-pending');
    await shot(page, 'report-late-pending');
    expect(errors).toEqual([]);
  });

  test('a refused report keeps the screen as it was', async ({ page, request }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    await afterDayCardRead(page, request);
    // The order has no booking here, yet the entry opens and offers the button. The refusal comes
    // as the reply to the report.
    await openFromHome(page, '报到', 'app-appoint');
    const screen = appointScreen(page);
    await expect(screen.button).toHaveText('到厂报到');
    await screen.button.click();
    await expect(toast(page)).toContainText('该托运单尚未预约，请先预约再报到');
    await expect(screen.button).toHaveText('到厂报到');
    await expect(screen.block('报到信息')).toHaveCount(0);
    // The single query is the one from opening the screen: a refusal does not trigger another
    // reading, unlike a successful report. The report itself did reach the server, as the next
    // count shows.
    expect(await recordedRequests(request, P.query)).toHaveLength(1);
    expect(await recordedRequests(request, P.report)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a failed signature request posts no report', async ({ page, request }) => {
    const errors = collectErrors(page, { allowFailedServerRequests: true });
    await loginAs(page, 'driver');
    await openFromHome(page, '报到', 'app-appoint');
    await armFault(request, 'wechat/getAccess.shtml', { kind: 'status', status: 500 });
    await appointScreen(page).button.click();
    await expect(toast(page)).toContainText('失败:请求失败，服务器出错，请稍后再试!');
    // An empty list read at once could simply be too early. The pause gives a report sent in spite
    // of the failed signature time to arrive before the record is read.
    await page.waitForTimeout(500);
    expect(await recordedRequests(request, P.report)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('without a current order', () => {
  test('a null order shows only the title bar', async ({ page }) => {
    const errors = collectErrors(page);
    await loginAs(page, 'driver');
    // Both entry types are tried, since each has its own title and its own set of blocks and
    // buttons that have to stay away.
    for (const [type, title] of [
      ['appoint', '预约'],
      ['reportForDuty', '报到'],
    ]) {
      // The screen is opened by address, with the order given as null in the parameters. The title
      // has to be encoded because it contains Chinese characters.
      await page.goto(`/appoint?type=${type}&title=${encodeURIComponent(title)}&data=null`);
      const screen = appointScreen(page);
      // The title and the back button are awaited before the zero counts. On a page that has not
      // been drawn yet, the absence of blocks and footer would hold by itself.
      await expect(screen.title).toHaveText(title);
      await expect(screen.root.locator('ion-back-button')).toBeVisible();
      await expect(screen.blocks).toHaveCount(0);
      await expect(screen.footer).toHaveCount(0);
    }
    // This runs after the loop, so the page checked and pictured is the one from the last pass,
    // the reporting entry.
    await expectUsableByHand(page, 'no-order');
    await shot(page, 'no-order');
    expect(errors).toEqual([]);
  });
});
