// Talking to the stand-in server's test hooks from a test (use Playwright's `request` fixture).
import type { APIRequestContext, APIResponse } from '@playwright/test';
import { expect } from '@playwright/test';
import { serverUrl } from './env';

export type Fault =
  /** answer with this status and body (a 3xx also gets Location: the login page) */
  | { kind: 'status'; status: number; body?: string | object; ms?: number; times?: number }
  /** a 200 HTML page, as the real server sends after the session ended */
  | { kind: 'html'; body?: string; ms?: number; times?: number }
  /** a 200 reply without a body */
  | { kind: 'empty'; ms?: number; times?: number }
  /** a 200 reply with success false and this messagesAsString */
  | { kind: 'fail'; message?: string; ms?: number; times?: number }
  /** wait, then the normal reply */
  | { kind: 'delay'; ms: number; times?: number }
  /** no reply at all until the client gives up */
  | { kind: 'hang'; times?: number }
  /** the connection closes without a readable reply, as a lost network does; the request is not handled */
  | { kind: 'drop'; ms?: number; times?: number }
  /** the request is handled as usual, then the connection closes instead of the reply */
  | { kind: 'dropReply'; ms?: number; times?: number };

export interface RecordedRequest {
  method: string;
  /** "appController/login.shtml" for endpoints; the full path for anything else */
  path: string;
  /** parsed JSON body; text when it is not JSON; null without a body */
  body: unknown;
  /** a session cookie came with the request */
  cookie: boolean;
  /** ... and it belongs to a live session */
  session: boolean;
  contentType: string | null;
  time: string;
}

/**
 * A test hook whose second asking leaves the server as the first did: a read, a reset to the demo data,
 * forgetting the records or the faults. Under a heavy load the sandbox's loopback has held such a
 * request for over ten seconds (three askings of 4 s once) while the server had nothing else to do, so
 * one that takes more than a few seconds is asked again, for up to 20 s. Arming a fault is not one of
 * them: twice would arm it twice.
 */
async function askHook(
  request: APIRequestContext,
  path: string,
  method: 'get' | 'post' | 'delete' = 'get',
): Promise<APIResponse> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await request[method](`${serverUrl()}${path}`, { timeout: 4_000 });
    } catch (e) {
      if (attempt >= 5 || !/timeout/i.test(String(e))) throw e;
    }
  }
}

/**
 * Arms a fault for the next request(s) to `path` ("appController/login.shtml", or a full path such
 * as "/kiv-web/login.html"). Faults on one path answer in the order they were armed.
 */
export async function armFault(request: APIRequestContext, path: string, fault: Fault): Promise<void> {
  const res = await request.post(`${serverUrl()}/__test/fault`, { data: { path, ...fault } });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Disarms the faults armed for `path`, or every fault; the data stays as it is. */
export async function disarmFaults(request: APIRequestContext, path?: string): Promise<void> {
  const query = path ? `?path=${encodeURIComponent(path)}` : '';
  expect((await askHook(request, `/__test/fault${query}`, 'delete')).ok()).toBe(true);
}

/** Requests the server received since the last reset, oldest first; only those to `path` if given. */
export async function recordedRequests(
  request: APIRequestContext,
  path?: string,
): Promise<RecordedRequest[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : '';
  const res = await askHook(request, `/__test/requests${query}`);
  expect(res.ok()).toBe(true);
  return res.json();
}

/** Forgets the recorded requests only. */
export async function clearRecordedRequests(request: APIRequestContext): Promise<void> {
  expect((await askHook(request, '/__test/requests', 'delete')).ok()).toBe(true);
}

/** Back to the demo data: clears faults, records and sessions, restores passwords. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await askHook(request, '/__test/reset', 'post')).ok()).toBe(true);
}

/** The server's current data (accounts without their password hashes), e.g. uploaded positions. */
export async function serverState(request: APIRequestContext): Promise<Record<string, unknown>> {
  const res = await askHook(request, '/__test/state');
  expect(res.ok()).toBe(true);
  return res.json();
}

/**
 * While on, every text of every reply but the login's carries markup and script; the fields named in
 * `keep` (statuses, flags) stay as they are, so that a screen still offers the actions they gate.
 */
export async function setHostileReplies(
  request: APIRequestContext,
  on: boolean,
  keep: readonly string[] = [],
): Promise<void> {
  const res = await request.post(`${serverUrl()}/__test/hostile`, { data: { on, keep } });
  expect(res.ok(), await res.text()).toBe(true);
}

/** That many rows in the driver's delivery list, the dock task list and the supplier's waybill list. */
export async function longLists(request: APIRequestContext, rows: number): Promise<void> {
  const res = await request.post(`${serverUrl()}/__test/long-lists`, { data: { rows } });
  expect(res.ok(), await res.text()).toBe(true);
}
