/** The envelope of every server reply. */
export interface ApiResult<T = unknown> {
  success: boolean;
  data: T;
  messagesAsString: string;
  message: string;
}

/**
 * Why a request failed. The first three mean the server may never have seen the request or its answer
 * never came back; the others are answers of the server (or of whatever stands in its place).
 */
export type FailureKind =
  | 'offline'
  | 'timeout'
  | 'noResponse'
  | 'session'
  | 'notFound'
  | 'serverError'
  | 'otherStatus'
  | 'emptyReply'
  | 'refused'
  | 'unreadable';

/** A reply kept on the device from an earlier success, and when it came. */
export interface Kept<T> {
  result: T;
  at: number;
}

/**
 * The one outcome of a request: the whole reply, or the failure text (and, from the request layer, its
 * kind). A query whose last reply is kept carries that reply beside a failure without a server's answer.
 */
export type Outcome<T> =
  { ok: true; result: T } | { ok: false; message: string; failure?: FailureKind; kept?: Kept<T> };

/** A failure as the outcome of another type, its kept reply read the same way as a fresh one would be. */
export function failureAs<T, U>(
  outcome: { ok: false; message: string; failure?: FailureKind; kept?: Kept<T> },
  read: (result: T) => U | undefined,
): Outcome<U> {
  const { kept, ...failed } = outcome;
  const result = kept ? read(kept.result) : undefined;
  return kept && result !== undefined ? { ...failed, kept: { result, at: kept.at } } : failed;
}
