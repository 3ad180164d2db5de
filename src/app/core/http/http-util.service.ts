import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AppConfig, RequestMessage, resolvesToHttp } from '../config';
import { logger } from '../util/logger';
import { ApiResult, Outcome } from './api-result';
import { NetworkService } from './network.service';
import { RequestOptions, RequestPlan, RequestServices } from './request-services';

export type { RequestOptions } from './request-services';

export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';
export const FORM_URLENCODED_CONTENT_TYPE =
  'application/x-www-form-urlencoded;application/json;charset=UTF-8';

export type QueryParams = Record<
  string,
  string | number | boolean | readonly (string | number | boolean)[] | null | undefined
>;

interface Exchange {
  method: 'GET' | 'POST';
  /** Built inside the guarded send, so a body that cannot be encoded becomes a failure outcome. */
  body?: () => unknown;
  headers?: Record<string, string>;
  params?: QueryParams;
}

/** The request operations of the client. Every one yields exactly one outcome and never rejects. */
@Injectable({ providedIn: 'root' })
export class HttpUtilService {
  private readonly http = inject(HttpClient);
  private readonly requests = inject(RequestServices);
  private readonly network = inject(NetworkService);

  /** POST of the JSON text of `body`; the operation every feature service uses. */
  postJson<T = unknown>(
    path: string,
    body: object = {},
    withLoading = true,
    dismissLoading = true,
    message: string = RequestMessage.LOADING,
    timeout: number = AppConfig.TIMEOUT,
    options: RequestOptions = {},
  ): Promise<Outcome<ApiResult<T>>> {
    return this.send<T>(this.plan(path, withLoading, dismissLoading, message, timeout, options), {
      method: 'POST',
      body: () => JSON.stringify(body),
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
  }

  /** The JSON POST of a request the user did not ask for: see `RequestOptions.quiet`. */
  postJsonQuietly<T = unknown>(path: string, body: object = {}): Promise<Outcome<ApiResult<T>>> {
    return this.postJson<T>(path, body, false, false, RequestMessage.LOADING, AppConfig.TIMEOUT, {
      quiet: true,
    });
  }

  /** POST with the given headers and the body as it is. */
  post<T = unknown>(
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
    message: string = RequestMessage.LOADING,
    timeout: number = AppConfig.TIMEOUT,
    withLoading = true,
    dismissLoading = true,
    options: RequestOptions = {},
  ): Promise<Outcome<ApiResult<T>>> {
    return this.send<T>(this.plan(path, withLoading, dismissLoading, message, timeout, options), {
      method: 'POST',
      body: () => body,
      headers,
    });
  }

  /** GET with the fields of `params` as query parameters (fields without a value are left out). */
  get<T = unknown>(
    path: string,
    params?: QueryParams,
    message: string = RequestMessage.LOADING,
    timeout: number = AppConfig.TIMEOUT,
    withLoading = true,
    dismissLoading = true,
    options: RequestOptions = {},
  ): Promise<Outcome<ApiResult<T>>> {
    return this.send<T>(this.plan(path, withLoading, dismissLoading, message, timeout, options), {
      method: 'GET',
      params,
    });
  }

  /**
   * POST of multipart form data. The browser writes the multipart Content-Type itself, with the boundary
   * that the server needs to read the parts.
   */
  postFormData<T = unknown>(
    path: string,
    body: object,
    message: string = RequestMessage.LOADING,
    timeout: number = AppConfig.TIMEOUT,
    withLoading = true,
    dismissLoading = true,
    options: RequestOptions = {},
  ): Promise<Outcome<ApiResult<T>>> {
    return this.send<T>(this.plan(path, withLoading, dismissLoading, message, timeout, options), {
      method: 'POST',
      body: () => this.requests.handleFormData(body),
    });
  }

  /** POST of a form-urlencoded body, sent as it is. */
  postFormUrlencoded<T = unknown>(
    path: string,
    body: unknown,
    message: string = RequestMessage.LOADING,
    timeout: number = AppConfig.TIMEOUT,
    withLoading = true,
    dismissLoading = true,
    options: RequestOptions = {},
  ): Promise<Outcome<ApiResult<T>>> {
    return this.send<T>(this.plan(path, withLoading, dismissLoading, message, timeout, options), {
      method: 'POST',
      body: () => body,
      headers: { 'Content-Type': FORM_URLENCODED_CONTENT_TYPE },
    });
  }

  /** Form-urlencoded POST whose body is the percent-encoded JSON text of `body`. */
  postJsonData<T = unknown>(
    path: string,
    body: unknown,
    message: string = RequestMessage.LOADING,
    timeout: number = AppConfig.TIMEOUT,
    withLoading = true,
    dismissLoading = true,
    options: RequestOptions = {},
  ): Promise<Outcome<ApiResult<T>>> {
    return this.send<T>(this.plan(path, withLoading, dismissLoading, message, timeout, options), {
      method: 'POST',
      body: () => encodeURIComponent(JSON.stringify(body) ?? ''),
      headers: { 'Content-Type': FORM_URLENCODED_CONTENT_TYPE },
    });
  }

  /** Form-urlencoded POST whose body is the `a=1&b=2` text of `body`, percent-encoded as a whole. */
  postHandleParams<T = unknown>(
    path: string,
    body: object,
    message: string = RequestMessage.LOADING,
    timeout: number = AppConfig.TIMEOUT,
    withLoading = true,
    dismissLoading = true,
    options: RequestOptions = {},
  ): Promise<Outcome<ApiResult<T>>> {
    return this.send<T>(this.plan(path, withLoading, dismissLoading, message, timeout, options), {
      method: 'POST',
      body: () => encodeURIComponent(this.requests.handleParam(body)),
      headers: { 'Content-Type': FORM_URLENCODED_CONTENT_TYPE },
    });
  }

  /** Form-urlencoded POST of the one parameter `data` holding the JSON text of `body`. */
  postData<T = unknown>(
    path: string,
    body: unknown,
    message: string = RequestMessage.LOADING,
    timeout: number = AppConfig.TIMEOUT,
    withLoading = true,
    dismissLoading = true,
    options: RequestOptions = {},
  ): Promise<Outcome<ApiResult<T>>> {
    return this.send<T>(this.plan(path, withLoading, dismissLoading, message, timeout, options), {
      method: 'POST',
      body: () => new URLSearchParams({ data: JSON.stringify(body) ?? '' }).toString(),
      headers: { 'Content-Type': FORM_URLENCODED_CONTENT_TYPE },
    });
  }

  private plan(
    path: string,
    withLoading: boolean,
    dismissLoading: boolean,
    message: string,
    timeout: number,
    options: RequestOptions,
  ): RequestPlan {
    const quiet = options.quiet === true;
    return {
      path,
      withLoading: withLoading && !quiet,
      dismissLoading: dismissLoading && !quiet,
      message,
      timeout,
      background: options.background === true,
      stayWithoutReply: options.stayWithoutReply === true || quiet,
      quiet,
    };
  }

  private async send<T>(plan: RequestPlan, exchange: Exchange): Promise<Outcome<ApiResult<T>>> {
    // offline there is nobody to ask, and a request the browser fails later would look like a lost server
    if (plan.quiet && this.network.isOffline()) {
      return { ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' };
    }
    await this.requests.startRequest(plan.withLoading && !plan.background, plan.message);
    try {
      // the address is read now, so that changed server settings apply to every later request
      const url = AppConfig.IP_PORT + AppConfig.PART_COMMON_URL + plan.path;
      // a stored address of another scheme gets nothing: it fails like any unusable address
      if (!resolvesToHttp(url)) throw new Error('not an http(s) address');
      logger.info('request', exchange.method, plan.path, exchange.headers ?? {});
      const sent = this.http.request(exchange.method, url, {
        body: exchange.body?.(),
        headers: exchange.headers,
        params: exchange.params ? this.queryParams(exchange.params) : undefined,
        withCredentials: true,
        observe: 'response',
        responseType: 'text',
      });
      return await this.requests.follow<T>(plan, sent);
    } catch (failure) {
      return this.requests.requestFail<T>(
        plan.path,
        failure,
        plan.dismissLoading && !plan.background,
        !plan.background,
        !plan.background && !plan.stayWithoutReply,
      );
    }
  }

  private queryParams(params: QueryParams): HttpParams {
    const fields: Record<string, string | number | boolean | readonly (string | number | boolean)[]> = {};
    for (const [name, value] of Object.entries(params)) {
      if (value !== null && value !== undefined) fields[name] = value;
    }
    return new HttpParams({ fromObject: fields });
  }
}
