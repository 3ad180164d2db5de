import { DestroyRef, Injectable } from '@angular/core';
import { Subject, Subscription, filter } from 'rxjs';

/** Topics and the values each carries. */
export interface EventTopics {
  changeBitmap: [failed: boolean, text?: string];
  requestFinish: [];
  stopLoadMore: [];
  startLoadMore: [];
  reloadNotePage: [choice: unknown];
}

export type EventTopic = keyof EventTopics;

interface BusEvent {
  topic: EventTopic;
  values: unknown[];
}

/**
 * The process-wide publish/subscribe bus. A publication reaches every subscriber of its topic alive at
 * that moment, in subscription order; a subscription tied to a DestroyRef ends with its component.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<BusEvent>();

  publish<T extends EventTopic>(topic: T, ...values: EventTopics[T]): void {
    this.events.next({ topic, values });
  }

  subscribe<T extends EventTopic>(
    topic: T,
    handler: (...values: EventTopics[T]) => void,
    destroyRef?: DestroyRef,
  ): Subscription {
    const sub = this.events
      .pipe(filter((e) => e.topic === topic))
      .subscribe((e) => handler(...(e.values as EventTopics[T])));
    destroyRef?.onDestroy(() => sub.unsubscribe());
    return sub;
  }
}
