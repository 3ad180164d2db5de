import { readRows } from '../http/reply-shape';

/** The named text values with which a screen is opened (its query parameters). */
export type PageParams = Record<string, string>;

function parseData(params: Partial<PageParams> | null | undefined): unknown {
  const text = params?.['data'];
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `data` read as a record; missing, empty, malformed or non-record data gives {}. */
export function parseDataObject(params: Partial<PageParams> | null | undefined): Record<string, unknown> {
  const value = parseData(params);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * `data` read as a list of records; missing, empty, malformed or non-list data gives [], and
 * entries that are no record (null, numbers, texts, lists) are left out, since every screen
 * reads the fields of its rows.
 */
export function parseDataList(params: Partial<PageParams> | null | undefined): Record<string, unknown>[] {
  const value = parseData(params);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Record<string, unknown> =>
      entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}

/**
 * `data` read as the first page of a list: its rows when it is a list of records; anything else
 * cannot be read and gives a page without rows, as a failed first query would.
 */
export function parseDataRows<T extends object>(params: Partial<PageParams> | null | undefined): T[] {
  return readRows<T>(parseData(params)) ?? [];
}

/** The parameter that says a screen was opened with the copy of its data kept on the device. */
export const KEPT_AT_PARAM = 'keptAt';

/** When the kept data a screen was opened with came from the server; null for fresh data. */
export function keptAtOf(params: Partial<PageParams> | null | undefined): number | null {
  const at = Number(params?.[KEPT_AT_PARAM]);
  return params?.[KEPT_AT_PARAM] !== undefined && Number.isFinite(at) && at > 0 ? at : null;
}
