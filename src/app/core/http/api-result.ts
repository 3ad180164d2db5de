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

/** The one outcome of a request: the whole reply, or the failure text (and, from the request layer, its kind). */
export type Outcome<T> = { ok: true; result: T } | { ok: false; message: string; failure?: FailureKind };
