import type { UtilService } from '../util/util.service';
import { Outcome } from './api-result';
import type { HttpUtilService } from './http-util.service';
import { rowsOutcome } from './reply-shape';

/**
 * A list query: its rows, or a failure shown as a toast. A quiet one (a board's own refresh) raises
 * no indicator and shows nothing; the board says it failed on its own line.
 */
export async function queryRows<T extends object>(
  http: HttpUtilService,
  util: Pick<UtilService, 'toast'>,
  path: string,
  body: object,
  quiet = false,
): Promise<Outcome<T[]>> {
  const sent = quiet ? http.postJsonQuietly(path, body) : http.postJson(path, body);
  const outcome = rowsOutcome<T>(await sent);
  if (!outcome.ok && !quiet) void util.toast(outcome.message);
  return outcome;
}
