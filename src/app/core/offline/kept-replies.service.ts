import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppConfig, loginData } from '../config';
import { ApiResult, Kept } from '../http/api-result';
import { logger } from '../util/logger';
import {
  KEPT_QUERIES,
  KeptQueryRule,
  keptBytes,
  matchingRows,
  pagingOf,
  queryKey,
  searchTextOf,
} from './kept-replies.rules';
import { KeptRepliesStore } from './kept-replies.store';

export const KEPT_STORE = new InjectionToken<KeptRepliesStore>('kept replies store', {
  providedIn: 'root',
  factory: () => new KeptRepliesStore(),
});

export const KEPT_CLOCK = new InjectionToken<() => number>('kept replies clock', {
  providedIn: 'root',
  factory: () => Date.now,
});

/** Most pages of one query read back to search them on the device. */
const MAX_SEARCHED_PAGES = 50;

/** The account whose replies are kept: the server's telephone number of the login, else its name. */
export function keptAccount(): string {
  const tel = loginData().tel;
  return tel === undefined || tel === null || String(tel) === '' ? AppConfig.LOGIN_NAME : String(tel);
}

/**
 * The last successful reply of each kept query, per account, read back when the query later finds no
 * network or no reply. The device's storage failing costs only the kept copy, never the request.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly store = inject(KEPT_STORE);
  private readonly clock = inject(KEPT_CLOCK);

  /** How a path is kept; undefined for a path that is not. */
  ruleOf(path: string): KeptQueryRule | undefined {
    return Object.prototype.hasOwnProperty.call(KEPT_QUERIES, path) ? KEPT_QUERIES[path] : undefined;
  }

  /** Keeps a successful reply in place of the last one; a searched query is not kept. */
  async remember(path: string, body: object, reply: ApiResult<unknown>): Promise<void> {
    const rule = this.ruleOf(path);
    const account = keptAccount();
    const fields = body as Record<string, unknown>;
    if (!rule || !account || searchTextOf(rule, fields) !== '') return;
    const key = queryKey(path, rule, fields);
    try {
      await this.store.put({ account, key, at: this.clock(), bytes: keptBytes(reply), reply });
    } catch (e) {
      logger.warn('reply not kept', path, String(e));
    }
  }

  /**
   * The kept reply of this query. A searched query is answered from the kept pages of the same query
   * without search, filtered on the device by the searched field.
   */
  async recall(path: string, body: object): Promise<Kept<ApiResult<unknown>> | undefined> {
    const rule = this.ruleOf(path);
    const account = keptAccount();
    const fields = body as Record<string, unknown>;
    if (!rule || !account) return undefined;
    try {
      const text = searchTextOf(rule, fields);
      if (text === '' || rule.search === undefined) {
        const record = await this.store.get(account, queryKey(path, rule, fields));
        return record && { result: record.reply as ApiResult<unknown>, at: record.at };
      }
      return await this.searched(account, path, rule, fields, rule.search, text);
    } catch (e) {
      logger.warn('kept reply not readable', path, String(e));
      return undefined;
    }
  }

  /** Removes what the account kept (its logout). */
  async forget(account = keptAccount()): Promise<void> {
    if (!account) return;
    await this.store.removeAccount(account).catch((e: unknown) => logger.warn('kept replies', String(e)));
  }

  private async searched(
    account: string,
    path: string,
    rule: KeptQueryRule,
    fields: Record<string, unknown>,
    field: string,
    text: string,
  ): Promise<Kept<ApiResult<unknown>> | undefined> {
    const paging = pagingOf(fields);
    const rows: unknown[] = [];
    let first: ApiResult<unknown> | undefined;
    let at = Infinity;
    for (let page = 1; page <= (paging ? MAX_SEARCHED_PAGES : 1); page++) {
      const record = await this.store.get(account, queryKey(path, rule, fields, paging ? page : undefined));
      if (!record) break;
      const reply = record.reply as ApiResult<unknown>;
      first ??= reply;
      at = Math.min(at, record.at);
      const data = Array.isArray(reply?.data) ? reply.data : [];
      rows.push(...data);
      if (!paging || data.length < paging.limit) break;
    }
    if (!first) return undefined;
    const found = matchingRows(rows, field, text);
    const shown = paging ? found.slice((paging.page - 1) * paging.limit, paging.page * paging.limit) : found;
    return { result: { ...first, data: shown }, at };
  }
}
