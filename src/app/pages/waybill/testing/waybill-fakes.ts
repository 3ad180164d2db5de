// Shared pieces of the waybill screens' tests: a stand-in service and a record of the list events.
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { ApiResult, Outcome } from '../../../core/http/api-result';
import { EventBus, EventTopic } from '../../../core/util/event-bus';
import { PageParams } from '../../../core/util/page-params';
import { statusClass } from '../waybill.rules';

export const reply = <T>(data: T): Outcome<ApiResult<T>> => ({
  ok: true,
  result: { success: true, data, messagesAsString: '', message: '' },
});

export const failure = (message = '请求超时,请稍后再试!'): Outcome<never> => ({ ok: false, message });

/** The waybill service with every call recorded; parameters are pushed into `params`. */
export function fakeWaybillService(initial: PageParams = {}) {
  const params = new BehaviorSubject<PageParams>(initial);
  return {
    params,
    getLastPageData: vi.fn(() => params.asObservable()),
    getStatusClass: vi.fn((status: unknown) => statusClass(status)),
    pushPage: vi.fn().mockResolvedValue(true),
    popPage: vi.fn().mockResolvedValue(true),
    refreshListData: vi.fn(),
    queryWaybillDetail: vi.fn().mockResolvedValue(undefined),
    refreshThisPages: vi.fn(),
    operationWayBillStutas: vi.fn(),
    pushCarDriver: vi.fn(),
    refreshCarDriver: vi.fn(),
  };
}

export type FakeWaybillService = ReturnType<typeof fakeWaybillService>;

const LIST_TOPICS: EventTopic[] = ['requestFinish', 'stopLoadMore', 'startLoadMore'];

/** The list events published from now on, in order. */
export function recordListEvents(): string[] {
  const bus = TestBed.inject(EventBus);
  const seen: string[] = [];
  for (const topic of LIST_TOPICS) bus.subscribe(topic, () => seen.push(topic));
  return seen;
}

/** The trimmed texts of the elements the selector finds. */
export function texts(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/** A promise with its resolve, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each element as the texts of its child elements, joined by " | " (left and right parts of a line);
 * a line that is one field (a label with its value as the line's text) as its whole text.
 */
export function lines(root: HTMLElement, selector: string): string[] {
  const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
  return [...root.querySelectorAll(selector)].map((e) =>
    e.querySelector(':scope > .label') ? text(e) : [...e.children].map(text).join(' | '),
  );
}
