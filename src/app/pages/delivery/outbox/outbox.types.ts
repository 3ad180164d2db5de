import { ArrivalConfirmBody } from '../delivery.types';

/** A delivery confirmation kept on the device because its request found no network. */
export interface OutboxEntry {
  /** creation time and a random part: unique across tabs */
  id: string;
  /** the account that made it; only that account sends it */
  account: string;
  orderNo: string;
  dispathNo: string;
  /** narrows the order query when the order is read again */
  customerName: string;
  /** when the driver confirmed (ms since the epoch) */
  createdAt: number;
  /** the request exactly as it was built, photos included */
  body: ArrivalConfirmBody;
  /** bytes of the stored record as JSON text */
  bytes: number;
  /** automatic attempts in a row that found no network */
  attempts: number;
  /** the earliest time of the next automatic attempt */
  nextTryAt: number;
  /** the server's text when it refused the request; no automatic sending then */
  refusal?: string;
}

/** What the driver's confirmation came to when its request failed. */
export type QueueResult = 'queued' | 'full';
