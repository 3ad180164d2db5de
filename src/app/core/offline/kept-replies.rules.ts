import { ApiUrl } from '../config/api-url';
import { FailureKind } from '../http/api-result';
import { dateFormat } from '../util/date-format';

/** The most a single account keeps on the device; its oldest queries go first. */
export const KEPT_MAX_BYTES = 2 * 1024 * 1024;

/** How a kept query is searched: the body field of its search box, matched against the same row field. */
export interface KeptQueryRule {
  search?: string;
}

/**
 * The queries whose last reply is kept for reading without signal: the driver's delivery lists, the
 * waybill history with its detail, the appointment and report record, the entry and exit work orders.
 */
export const KEPT_QUERIES: Readonly<Record<string, KeptQueryRule>> = {
  [ApiUrl.queryArrival]: {},
  [ApiUrl.queryDispatchOrders]: { search: 'customerName' },
  [ApiUrl.queryWaybillHistory]: { search: 'dispatchNo' },
  [ApiUrl.queryWaybillDetails]: {},
  [ApiUrl.queryDispatchAppoint]: {},
  [ApiUrl.query]: {},
  [ApiUrl.enterFactoryquery]: {},
  [ApiUrl.outFactory]: {},
};

/** Failures after which the kept reply is shown: the server never answered; it did not refuse. */
const WITHOUT_REPLY: ReadonlySet<FailureKind> = new Set<FailureKind>(['offline', 'timeout', 'noResponse']);

export function showsKept(failure: FailureKind | undefined): boolean {
  return failure !== undefined && WITHOUT_REPLY.has(failure);
}

/**
 * Whether a failed query tells its failure: not while the device has no signal and a kept reply stands
 * in, whose line says it already; a query with nothing kept says why as before.
 */
export function tellsFailure(
  outcome: { failure?: FailureKind; kept?: unknown },
  deviceOffline: boolean,
): boolean {
  return !(outcome.kept !== undefined && (outcome.failure === 'offline' || deviceOffline));
}

const PAGE_FIELD = 'page.currentPage';
const LIMIT_FIELD = 'page.limitCount';

/** The box's text of a searched query, or '' when the query is not searched. */
export function searchTextOf(rule: KeptQueryRule, body: Record<string, unknown>): string {
  const value = rule.search === undefined ? undefined : body[rule.search];
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * The query a reply is kept under: the body's fields in name order, without an empty search field (an
 * emptied box asks the same as an untouched one) and, when `page` is given, at that page.
 */
export function queryKey(
  path: string,
  rule: KeptQueryRule,
  body: Record<string, unknown>,
  page?: number,
): string {
  const fields: Record<string, unknown> = { ...body };
  if (rule.search !== undefined) delete fields[rule.search];
  if (page !== undefined && PAGE_FIELD in fields) fields[PAGE_FIELD] = page;
  const sorted = Object.keys(fields)
    .sort()
    .map((name) => [name, fields[name]]);
  return path + ' ' + JSON.stringify(sorted);
}

/** The page and page size of a paged query body; undefined for a query without pages. */
export function pagingOf(body: Record<string, unknown>): { page: number; limit: number } | undefined {
  const page = Number(body[PAGE_FIELD]);
  const limit = Number(body[LIMIT_FIELD]);
  return Number.isInteger(page) && page >= 1 && Number.isInteger(limit) && limit >= 1
    ? { page, limit }
    : undefined;
}

/** Rows whose field holds the searched text, as the server's search would find them. */
export function matchingRows(rows: readonly unknown[], field: string, text: string): unknown[] {
  const wanted = text.toLowerCase();
  return rows.filter((row) => {
    const value =
      row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[field] : undefined;
    return value !== undefined && value !== null && String(value).toLowerCase().includes(wanted);
  });
}

/** One kept reply. */
export interface KeptRecord {
  account: string;
  key: string;
  /** when the reply came */
  at: number;
  bytes: number;
  reply: unknown;
}

/** Bytes of a value as the JSON text it is kept as. */
export function keptBytes(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value) ?? '').length;
}

/**
 * Which of an account's kept replies go so that a new one of `bytes` fits under the cap: the oldest
 * first. A reply bigger than the cap by itself is not kept (`fits` false).
 */
export function overCap(
  kept: readonly Pick<KeptRecord, 'key' | 'at' | 'bytes'>[],
  incoming: Pick<KeptRecord, 'key' | 'bytes'>,
  cap = KEPT_MAX_BYTES,
): { fits: boolean; drop: string[] } {
  if (incoming.bytes > cap) return { fits: false, drop: [] };
  // the reply replaced by the new one counts no more
  const others = kept.filter((r) => r.key !== incoming.key).sort((a, b) => a.at - b.at);
  let used = others.reduce((sum, r) => sum + r.bytes, 0) + incoming.bytes;
  const drop: string[] = [];
  for (const r of others) {
    if (used <= cap) break;
    drop.push(r.key);
    used -= r.bytes;
  }
  return { fits: true, drop };
}

/** "离线数据，更新于 13:07", with the day ("12-24 13:07") when the reply is not from today. */
export function keptLineText(at: number, now = Date.now()): string {
  const then = new Date(at);
  const today = new Date(now);
  const sameDay =
    then.getFullYear() === today.getFullYear() &&
    then.getMonth() === today.getMonth() &&
    then.getDate() === today.getDate();
  return '离线数据，更新于 ' + dateFormat(then, sameDay ? 'HH:mm' : 'MM-dd HH:mm');
}
