import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, TimeoutError, debounceTime, filter, take, timeout } from 'rxjs';
import { AppConfig, RequestMessage } from '../config';
import { EventBus } from '../util/event-bus';
import { logger } from '../util/logger';
import { ApiResult, FailureKind, Outcome } from './api-result';
import { NetworkService } from './network.service';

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
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly bus = inject(EventBus);
  private readonly network = inject(NetworkService);

  /** The one shared indicator; held as a promise so that callers during its creation share it. */
  private indicator: Promise<HTMLIonLoadingElement | null> | null = null;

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

  /** Shows the shared indicator unless one exists or is being created; resolves once it is there. */
  async showLoading(message: string = RequestMessage.LOADING): Promise<void> {
    if (!this.indicator) {
      const created = this.createIndicator(message);
      this.indicator = created;
      void created.then((el) => {
        if (!el && this.indicator === created) this.indicator = null;
      });
    }
    await this.indicator;
  }

  /** Removes the shared indicator, also one still being created. */
  async hideLoading(): Promise<void> {
    const pending = this.indicator;
    this.indicator = null;
    const el = await pending;
    if (!el) return;
    try {
      await el.dismiss();
    } catch (e) {
      logger.warn('loading indicator dismiss failed', e);
    }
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
    if (kind === 'session' ? navigate : kind === 'noResponse' && navigateWithoutReply) this.returnToStart();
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

  private async createIndicator(message: string): Promise<HTMLIonLoadingElement | null> {
    try {
      const el = await this.loadingCtrl.create({ message });
      // the request need not wait for the indicator to fade in; a dismiss waits for it by itself
      el.present().catch((e) => logger.warn('loading indicator failed', e));
      return el;
    } catch (e) {
      logger.warn('loading indicator failed', e);
      return null;
    }
  }
}
