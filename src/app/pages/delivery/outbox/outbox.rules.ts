import { FailureKind } from '../../../core/http/api-result';
import { dateFormat } from '../../../core/util/date-format';
import { ActionType, OutboxEntry, isArrival } from './outbox.types';

export const OutboxText = {
  QUEUED: '网络不可用，已保存，联网后自动发送',
  QUEUED_NO_REPLY: '服务器未响应，已保存，稍后自动发送',
  FULL: '待发送的送达确认已满，请联网后再试',
  WAITING: '待发送',
  REFUSED_PREFIX: '发送失败：',
  DELETE_QUESTION: '删除后需重新拍照确认，确定删除吗？',
  RESEND: '重新发送',
  DELETE: '删除',
} as const;

export const barText = (count: number): string => `${count} 条送达确认待发送`;

/** The button each kept action was made with, as the outbox's list names it. */
export const ACTION_NAME: Readonly<Record<ActionType, string>> = {
  reportForDuty: '到厂报到',
  enterTheFactory: '入厂确认',
  outTheFactory: '出厂确认',
};

/** The bar over the kept entries: deliveries alone keep their own words. */
export function barTextOf(entries: readonly OutboxEntry[]): string {
  return entries.every(isArrival) ? barText(entries.length) : `${entries.length} 条确认待发送`;
}

export function listTitleOf(entries: readonly OutboxEntry[]): string {
  return entries.every(isArrival) ? '待发送的送达确认' : '待发送的确认';
}

export const sentText = (count: number): string => `${count} 条送达确认已发送`;

/** The saved toast says why the confirmation was kept: no network on the device, or no answer. */
export function queuedText(deviceOffline: boolean): string {
  return deviceOffline ? OutboxText.QUEUED : OutboxText.QUEUED_NO_REPLY;
}

export const logoutQuestion = (count: number): string =>
  `还有 ${count} 条送达确认未发送，退出后将在下次登录时发送。确定退出吗？`;

export const MAX_ENTRIES = 20;
export const MAX_BYTES = 30 * 1024 * 1024;

/** Pauses between automatic attempts while they keep finding no network; the last one repeats. */
export const BACKOFF_MS: readonly number[] = [5_000, 30_000, 120_000, 300_000];

/** The pause after the given number of attempts in a row without network (the failed tap counts as one). */
export function backoffDelay(attempts: number): number {
  if (attempts <= 0) return 0;
  return BACKOFF_MS[Math.min(attempts, BACKOFF_MS.length) - 1];
}

/**
 * What a failed confirmation becomes: kept for later when the server may not have seen it or its answer
 * never came, shown at once when the server (or whatever stands in for it) answered.
 */
export const FAILURE_ACTION: Readonly<Record<FailureKind, 'queue' | 'show'>> = {
  offline: 'queue',
  timeout: 'queue',
  noResponse: 'queue',
  session: 'show',
  notFound: 'show',
  serverError: 'show',
  otherStatus: 'show',
  emptyReply: 'show',
  refused: 'show',
  unreadable: 'show',
};

export function failureAction(kind: FailureKind | undefined): 'queue' | 'show' {
  return kind === undefined ? 'show' : FAILURE_ACTION[kind];
}

/** Bytes of a record as the JSON text it is kept as. */
export function bytesOf(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}

/**
 * Whether one more entry of this size fits beside the account's kept ones. The room is the account's own:
 * what another account of the device keeps never stops this one's from being kept.
 */
export function hasRoom(
  kept: readonly Pick<OutboxEntry, 'bytes' | 'account'>[],
  account: string,
  bytes: number,
): boolean {
  const own = kept.filter((e) => e.account === account);
  const used = own.reduce((sum, e) => sum + e.bytes, 0);
  return own.length < MAX_ENTRIES && used + bytes <= MAX_BYTES;
}

/** Oldest first; entries made in the same millisecond keep the order of their ids. */
export function byAge(a: OutboxEntry, b: OutboxEntry): number {
  return a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The entries of one account, oldest first; none while nobody is logged in. */
export function entriesOf(entries: readonly OutboxEntry[], account: string | null): OutboxEntry[] {
  if (!account) return [];
  return entries.filter((e) => e.account === account).sort(byAge);
}

/** Entries that automatic sending may take: the account's, not refused by the server, oldest first. */
export function automaticOf(entries: readonly OutboxEntry[], account: string | null): OutboxEntry[] {
  return entriesOf(entries, account).filter((e) => e.refusal === undefined);
}

/** The entry after one more attempt that found no network. */
export function afterNoNetwork(entry: OutboxEntry, now: number): OutboxEntry {
  const attempts = entry.attempts + 1;
  return { ...entry, attempts, nextTryAt: now + backoffDelay(attempts) };
}

/** "12-24 13:07": the time a waiting confirmation was made, as the order card and the list show it. */
export function madeAtText(createdAt: number): string {
  return dateFormat(new Date(createdAt), 'MM-dd HH:mm');
}

/** How an order's card shows its kept confirmation: waiting, or refused by the server. */
export interface KeptStatus {
  text: string;
  colour: string;
  time: string;
}

export function keptStatusOf(entry: Pick<OutboxEntry, 'refusal' | 'createdAt'>): KeptStatus {
  const refused = entry.refusal !== undefined;
  return {
    text: refused ? '发送失败' : OutboxText.WAITING,
    colour: refused ? 'red-font' : 'orange-font',
    time: madeAtText(entry.createdAt),
  };
}
