import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, TimeoutError, debounceTime, filter, take, timeout } from 'rxjs';
import { AppConfig, RequestMessage } from '../config';
import { EventBus } from '../util/event-bus';
import { logger } from '../util/logger';
import { ApiResult, FailureKind, Outcome } from './api-result';
import { LoadingIndicator } from './loading-indicator';
import { NetworkService } from './network.service';
import { OfflineStart } from '../offline/offline-start.service';

/** Per-request switches beyond the positional flags. */
export interface RequestOptions {
  /** A background request never raises or removes the loading indicator and never navigates. */
  background?: boolean;
  /**
   * The caller keeps a request that got no reply for later, so that failure leaves the screen as it is
   * instead of returning to the start screen.
   */
  stayWithoutReply?: boolean;
  /**
   * A request the user did not ask for (a view refreshing itself): no indicator, none taken down, and
   * no return to the start screen but for a lost session. Offline it is not sent at all.
   */
  quiet?: boolean;
}

/** What one request needs, fixed when it starts. */
export interface RequestPlan {
  path: string;
  withLoading: boolean;
  dismissLoading: boolean;
  message: string;
  timeout: number;
  background: boolean;
  stayWithoutReply?: boolean;
  quiet?: boolean;
}

/** How long the online state must hold before a request acts on it. */
export const NETWORK_SETTLING_MS = 200;

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The body text carried by a failure, whichever way the client read it. */
function failureBodyText(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object' && typeof (error as { text?: unknown }).text === 'string') {
    return (error as { text: string }).text;
  }
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parsesAsJson(failure: HttpErrorResponse): boolean {
  const text = failureBodyText(failure.error);
  return text !== undefined && text.trim() !== '' && parseJson(text).ok;
}

/** The kind of a timeout or HTTP failure, in the order the checks apply. */
export function failureKindOf(failure: unknown): FailureKind {
  if (failure instanceof TimeoutError) return 'timeout';
  const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
  if (status === 0) return 'noResponse';
  if (status === 302 || (status === 200 && !parsesAsJson(failure as HttpErrorResponse))) return 'session';
  if (status === 404) return 'notFound';
  if (status === 500) return 'serverError';
  return 'otherStatus';
}

/** The text of each failure kind; a refusal carries the server's own text instead. */
export const FAILURE_TEXT: Readonly<Record<FailureKind, string>> = {
  offline: RequestMessage.NO_NETWORK,
  timeout: RequestMessage.TIMEOUT_ERROR,
  noResponse: RequestMessage.RESPONSE_ERROR,
  session: RequestMessage.SESSION_EXPIRED,
  notFound: RequestMessage.NOT_FOUND,
  serverError: RequestMessage.SERVER_ERROR,
  otherStatus: RequestMessage.EXCEPTION,
  emptyReply: RequestMessage.EMPTY_REPLY,
  refused: RequestMessage.EXCEPTION,
  unreadable: RequestMessage.EXCEPTION,
};

/** The lifecycle of one request: indicator, network watch, reply and failure handling, body encoders. */
@Injectable({ providedIn: 'root' })
export class RequestServices {
  private readonly loading = inject(LoadingIndicator);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly bus = inject(EventBus);
  private readonly network = inject(NetworkService);
  private readonly offlineStart = inject(OfflineStart);

  /** `a=1&b=2`, values written as text without escaping. */
  handleParam(body: object | null | undefined): string {
    if (body === null || body === undefined || typeof body !== 'object') return '';
    return Object.entries(body)
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
  }

  /** Appends the fields of `body` to `form`, nested records and lists as bracketed keys. */
  handleFormData(body: object, form: FormData = new FormData(), prefix = ''): FormData {
    const isList = Array.isArray(body);
    let index = 1;
    for (const [name, value] of Object.entries(body)) {
      const part = isList ? `[${index}]` : `[${name}]`;
      const key = prefix ? prefix + part : name;
      if (value === null || value === undefined) continue;
      if (typeof value === 'object' && !(value instanceof Blob)) {
        this.handleFormData(value, form, key);
        // only nested elements take an index of their own; plain list values share the current one
        if (isList) index++;
      } else {
        form.append(key, value instanceof Blob ? value : String(value));
      }
    }
    return form;
  }

  async startRequest(withLoading: boolean, message: string = RequestMessage.LOADING): Promise<void> {
    if (withLoading) await this.showLoading(message);
  }

  /** Shows the shared indicator unless it shows already, with its own text then. */
  async showLoading(message: string = RequestMessage.LOADING): Promise<void> {
    this.loading.show(message);
  }

  /** Removes the shared indicator. */
  async hideLoading(): Promise<void> {
    this.loading.hide();
  }

  /** Handles a reply that arrived with a readable body (`reply`) or none (`undefined`). */
  requestSuccess<T = unknown>(reply: unknown, dismissLoading: boolean): Outcome<ApiResult<T>> {
    if (dismissLoading) void this.hideLoading();
    if (reply === undefined) return { ok: false, message: RequestMessage.EMPTY_REPLY, failure: 'emptyReply' };
    if (isRecord(reply) && reply['success'] === true) {
      const result = reply as unknown as ApiResult<T>;
      this.bus.publish(RequestMessage.CHANGE_BITMAP, false);
      return { ok: true, result };
    }
    const text = isRecord(reply) ? reply['messagesAsString'] : undefined;
    if (typeof text === 'string') return { ok: false, message: text, failure: 'refused' };
    logger.warn('reply without usable message', isRecord(reply) ? 'record' : typeof reply);
    return { ok: false, message: RequestMessage.EXCEPTION, failure: 'unreadable' };
  }

  requestFail<T = unknown>(
    path: string,
    failure: unknown,
    dismissLoading: boolean,
    navigate = true,
    navigateWithoutReply = navigate,
  ): Outcome<ApiResult<T>> {
    if (dismissLoading) void this.hideLoading();
    const message = this.requestFailedMessage(path, failure, navigate, navigateWithoutReply);
    if (message !== RequestMessage.SESSION_EXPIRED) {
      this.bus.publish(RequestMessage.CHANGE_BITMAP, true, message);
    }
    return { ok: false, message, failure: failureKindOf(failure) };
  }

  /** The failure text of a timeout or HTTP failure; session and connection failures also return to the start. */
  requestFailedMessage(
    path: string,
    failure: unknown,
    navigate = true,
    navigateWithoutReply = navigate,
  ): string {
    const kind = failureKindOf(failure);
    const message = FAILURE_TEXT[kind];
    // tabs opened offline on the remembered login would only open again from the start screen
    const withoutReplyReturns = navigateWithoutReply && !this.offlineStart.offline();
    if (kind === 'session' ? navigate : kind === 'noResponse' && withoutReplyReturns) this.returnToStart();
    const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
    logger.warn('request failed', path, 'status', status ?? (failure as Error)?.name, message);
    return message;
  }

  /**
   * Follows one sent request to its single outcome: the reply, an HTTP failure or the timeout, or an offline
   * reading of the network watch, whichever comes first. Later events reach nobody, except that a failure
   * still navigates and publishes.
   */
  follow<T = unknown>(
    plan: RequestPlan,
    exchange: Observable<HttpResponse<string>>,
  ): Promise<Outcome<ApiResult<T>>> {
    const dismiss = plan.dismissLoading && !plan.background;
    const navigate = !plan.background;
    const navigateWithoutReply = navigate && !plan.stayWithoutReply;
    return new Promise((resolve) => {
      let ended = false;
      const end = (outcome: Outcome<ApiResult<T>>): void => {
        ended = true;
        watch.unsubscribe();
        resolve(outcome);
      };

      const endOffline = (): void => {
        // a quiet request takes down no indicator of another
        if (!plan.background && !plan.quiet) void this.hideLoading();
        this.network.stopNetwork();
        logger.warn('request offline', plan.path);
        end({ ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' });
      };

      const watch = this.network
        .startNetwork()
        .pipe(
          debounceTime(NETWORK_SETTLING_MS),
          filter((online) => !online),
          take(1),
        )
        .subscribe(() => {
          if (!ended) endOffline();
        });

      exchange.pipe(timeout(plan.timeout)).subscribe({
        next: (response) => {
          const body = response.body;
          const parsed: Parsed =
            body === null || body.trim() === '' ? { ok: true, value: undefined } : parseJson(body);
          if (parsed.ok) {
            if (!ended) end(this.requestSuccess<T>(parsed.value, dismiss));
            return;
          }
          const unreadable = new HttpErrorResponse({
            error: body,
            headers: response.headers,
            status: response.status,
            statusText: response.statusText,
            url: response.url ?? undefined,
          });
          if (ended) this.requestFail(plan.path, unreadable, false, navigate, navigateWithoutReply);
          else end(this.requestFail<T>(plan.path, unreadable, dismiss, navigate, navigateWithoutReply));
        },
        error: (failure: unknown) => {
          // an offline browser fails the exchange at once, before the settling delay: that is being
          // offline, not a broken server, and must not throw the user out of the screen
          if (
            !ended &&
            failure instanceof HttpErrorResponse &&
            failure.status === 0 &&
            this.network.isOffline()
          ) {
            endOffline();
            return;
          }
          if (ended) this.requestFail(plan.path, failure, false, navigate, navigateWithoutReply);
          else end(this.requestFail<T>(plan.path, failure, dismiss, navigate, navigateWithoutReply));
        },
      });
    });
  }

  /** Back to the login screen, unless already at the start or on the login screen. */
  private returnToStart(): void {
    const root = AppConfig.ROOT_PAGE;
    if (!root) return;
    // the WeChat entry "/?data=..." is the start screen too, so the query does not count
    const path = this.router.url.split(/[?#]/)[0];
    if (path === '/' || path === root) return;
    void this.nav.navigateRoot('/', { animated: false });
  }
}
