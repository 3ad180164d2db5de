import { ArrivalConfirmBody } from '../delivery.types';

interface KeptEntryBase {
  /** creation time and a random part: unique across tabs */
  id: string;
  /** the account that made it; only that account sends it */
  account: string;
  dispathNo: string;
  /** when the driver confirmed (ms since the epoch) */
  createdAt: number;
  /** bytes of the stored record as JSON text */
  bytes: number;
  /** automatic attempts in a row that found no network */
  attempts: number;
  /** the earliest time of the next automatic attempt */
  nextTryAt: number;
  /** the server's text when it refused the request; no automatic sending then */
  refusal?: string;
}

/** A delivery confirmation kept on the device because its request found no network. */
export interface ArrivalEntry extends KeptEntryBase {
  /** entries kept before there were other kinds carry none */
  kind?: 'arrival';
  orderNo: string;
  /** narrows the order query when the order is read again */
  customerName: string;
  /** the request exactly as it was built, photos included */
  body: ArrivalConfirmBody;
}

/** The home menu entries whose one action the outbox may send late. */
export type ActionType = 'reportForDuty' | 'enterTheFactory' | 'outTheFactory';

/** 报到, 入厂 or 出厂 kept on the device: sent as it was built, the yard's answer shown when it comes. */
export interface ActionEntry extends KeptEntryBase {
  kind: 'arrive' | 'factory';
  /** the menu entry it belongs to */
  type: ActionType;
  /** the endpoint of the action */
  path: string;
  /** the work order (报到: the dispatch order) it acts on; one entry per work order and type */
  workNo: string;
  body: Record<string, unknown>;
}

export type OutboxEntry = ArrivalEntry | ActionEntry;

export function isArrival(entry: OutboxEntry): entry is ArrivalEntry {
  return entry.kind === undefined || entry.kind === 'arrival';
}

/** What the driver's confirmation came to when its request failed. */
export type QueueResult = 'queued' | 'full';
