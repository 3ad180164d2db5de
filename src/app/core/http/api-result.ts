/** The envelope of every server reply. */
export interface ApiResult<T = unknown> {
  success: boolean;
  data: T;
  messagesAsString: string;
  message: string;
}

/** The one outcome of a request: the whole reply, or the failure text. */
export type Outcome<T> = { ok: true; result: T } | { ok: false; message: string };
