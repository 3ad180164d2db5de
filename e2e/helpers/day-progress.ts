// The driver's day card on the home tab, and the driver's own actions sent to the stand-in server.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { API_PREFIX, serverUrl } from './env';
import { APPOINT_PATHS, type ServerOrder, type ServerSlot } from './appoint';
import { clearRecordedRequests, serverState } from './server';
import { dayReadsDone } from './day';

export const DAY_CARD_SHOTS = 'e2e/.artifacts/shots/day-progress';

/** The card's steps, by the name it shows. */
export const DAY_STEPS = ['预约', '报到', '排队', '入厂', '送达', '出厂'] as const;
export type DayStepName = (typeof DAY_STEPS)[number];

/** The card's parts, found the way a screen reader finds them. */
export function dayCard(page: Page) {
  const root = page.locator('app-home').getByRole('region', { name: '今日进度' });
  const step = (name: DayStepName) =>
    root.locator('.day-step').filter({ has: page.getByText(name, { exact: true }) });
  return {
    root,
    step,
    state: (name: DayStepName) => step(name).locator('.step-state'),
    /** The step marked as the next one. */
    next: root.locator('.day-step[aria-current="step"]'),
    line: root.locator('.day-line'),
  };
}

/** Each step's state as the card shows it, with the next step's name. */
export async function dayCardTexts(
  page: Page,
): Promise<{ states: Record<DayStepName, string>; next: string | null }> {
  const card = dayCard(page);
  const states = {} as Record<DayStepName, string>;
  for (const name of DAY_STEPS) {
    states[name] = ((await card.state(name).textContent()) ?? '').replace(/\s+/g, ' ').trim();
  }
  const next = (await card.next.count()) === 0 ? null : await card.next.locator('.step-name').textContent();
  return { states, next };
}

const readAhead = new WeakSet<Page>();

/** Waits until the card has ended its reads: its line says when it read, what it kept or that it failed. */
export async function dayCardRead(page: Page): Promise<void> {
  const card = dayCard(page);
  await expect(card.root).toHaveAttribute('aria-busy', 'false');
  await expect(card.line).not.toBeEmpty();
}

/**
 * For journeys that count the requests of a driver's taps: the card on the home tab reads the same
 * queries quietly when it comes into view; once it has, the records start again from nothing.
 */
export async function afterDayCardRead(page: Page, request: APIRequestContext): Promise<void> {
  await dayCardRead(page);
  // the first time, the day's reads ahead too, which follow the card's after the login (later ones
  // read only the records an action changed)
  if (!readAhead.has(page)) {
    readAhead.add(page);
    await dayReadsDone(page, request);
  }
  await clearRecordedRequests(request);
}

/** An endpoint posted in the logged-in driver's session, as the app would; the reply must be a success. */
export async function asDriver(page: Page, path: string, body: object): Promise<unknown> {
  const res = await page.request.post(`${serverUrl()}${API_PREFIX}${path}`, { data: body });
  const reply = await res.json();
  expect(reply.success, `${path}: ${reply.messagesAsString}`).toBe(true);
  return reply.data;
}

interface Work {
  workNo: string;
  dispathNo: string;
  position?: string;
  recVer: number;
}

/** The driver's day as the stand-in server holds it: order, slots, gates and deliveries. */
export async function yardDay(request: APIRequestContext, tel: string) {
  const state = (await serverState(request)) as {
    dispatchOrders: { byDriver: Record<string, ServerOrder | null>; slots: ServerSlot[] };
    factoryWork: Record<'enter' | 'leave', Record<string, Work[]>>;
    arrivalWaybills: Record<string, { orders: { status: string }[] }[]>;
  };
  // the delivery list holds the waybills with an order still to deliver
  const open = (state.arrivalWaybills[tel] ?? []).filter((w) => w.orders.some((o) => o.status === '未送达'));
  return {
    order: state.dispatchOrders.byDriver[tel] as ServerOrder,
    slots: state.dispatchOrders.slots.filter((s) => s.warehouseNo === 'WH-A01'),
    enter: state.factoryWork.enter[tel] ?? [],
    leave: state.factoryWork.leave[tel] ?? [],
    delivered: open.flatMap((w) => w.orders).filter((o) => o.status === '已送达').length,
    orders: open.flatMap((w) => w.orders).length,
  };
}

/**
 * What the driver does at the yard, sent straight to the stand-in server in his session (the app
 * learns of it only when it reads again).
 */
export function yardActions(page: Page, request: APIRequestContext, tel: string) {
  return {
    /** Books today's slot of WH-A01 by its index: 0 its report window is over, 1 full, 2 ahead. */
    async book(index: number): Promise<ServerSlot> {
      const { order, slots } = await yardDay(request, tel);
      const slot = slots[index];
      await asDriver(page, APPOINT_PATHS.appoint, {
        id: order.dispatchId,
        recVer: order.recVer,
        appointEfficiencyId: slot.appointEfficiencyId,
      });
      return slot;
    },
    async report(): Promise<ServerOrder> {
      const { order } = await yardDay(request, tel);
      const { workNo, dispatchNo, factoryNo, recVer } = order;
      await asDriver(page, APPOINT_PATHS.report, {
        workNo,
        dispatchNo,
        factoryNo,
        latitude: 31.2304,
        longitude: 121.4737,
        recVer,
      });
      return (await yardDay(request, tel)).order;
    },
    /** Confirms the work orders waiting at the gate, in turn: all of them, or the first `count`. */
    async passGate(gate: 'enter' | 'leave', count = Infinity): Promise<void> {
      for (const work of (await yardDay(request, tel))[gate].slice(0, count)) {
        if (gate === 'enter') {
          const { workNo, dispathNo, position, recVer } = work;
          await asDriver(page, APPOINT_PATHS.enterFactoryConfirm, { workNo, dispathNo, position, recVer });
        } else {
          const { workNo, dispathNo, recVer } = work;
          await asDriver(page, APPOINT_PATHS.confirmLeave, { workNo, dispathNo, recVer });
        }
      }
    },
  };
}
