// Paged queries carry "page.limitCount" and "page.currentPage" as flat field names.

export const DEFAULT_LIMIT = 5;

function positiveInt(value, fallback) {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function pageOf(rows, body = {}) {
  const limit = positiveInt(body['page.limitCount'], DEFAULT_LIMIT);
  const page = positiveInt(body['page.currentPage'], 1);
  return rows.slice((page - 1) * limit, page * limit);
}

/** Rows whose field contains the search text; an absent or empty text keeps every row. */
export function matching(rows, field, text) {
  if (typeof text !== 'string' || text.trim() === '') return rows;
  const needle = text.trim();
  return rows.filter((row) => String(row[field] ?? '').includes(needle));
}
