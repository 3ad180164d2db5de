import { RequestMessage } from '../config';
import { ApiResult, Outcome, failureAs } from './api-result';

/** A record of the server: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The rows of a list reply. No data at all is a list without rows; a list of records is its rows;
 * anything else (a record, a text, a number, a list holding something other than records) cannot be
 * read as rows and gives undefined.
 */
export function readRows<T extends object>(data: unknown): T[] | undefined {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every(isRecord)) return undefined;
  return data as T[];
}

/**
 * A list query's outcome with its rows: a reply whose data cannot be read as rows counts as a failed
 * query, with the request layer's text for an unexpected reply.
 */
export function rowsOutcome<T extends object>(outcome: Outcome<ApiResult<unknown>>): Outcome<T[]> {
  if (!outcome.ok) return failureAs(outcome, (kept) => readRows<T>(kept.data));
  const rows = readRows<T>(outcome.result.data);
  return rows ? { ok: true, result: rows } : { ok: false, message: RequestMessage.EXCEPTION };
}

/**
 * A record reply that holds lists of rows under the given fields: no data, or a record whose fields
 * are each absent, null or readable rows. Anything else cannot be read.
 */
export function readsAsListsRecord(data: unknown, fields: readonly string[]): boolean {
  if (data === null || data === undefined) return true;
  return isRecord(data) && fields.every((field) => readRows(data[field]) !== undefined);
}
