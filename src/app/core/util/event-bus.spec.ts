/*
 * Describes the event bus by its behaviour: delivery by topic in subscription order, an end tied
 * to the owner's destruction, and no replay. Each test collects what the handlers receive in a
 * list, so that order and number of calls are checked together.
 */
import { TestBed } from '@angular/core/testing';
import { DestroyRef } from '@angular/core';
import { EventBus } from './event-bus';

/**
 * An owner whose end the test decides, in place of a real component.
 */
class FakeDestroyRef implements DestroyRef {
  private callbacks: (() => void)[] = [];
  destroyed = false;
  onDestroy(cb: () => void): () => void {
    this.callbacks.push(cb);
    // Returns the function that takes the callback off again, as the DestroyRef contract asks.
    return () => (this.callbacks = this.callbacks.filter((c) => c !== cb));
  }
  destroy(): void {
    this.destroyed = true;
    this.callbacks.forEach((cb) => cb());
  }
}

describe('EventBus', () => {
  let bus: EventBus;
  beforeEach(() => (bus = TestBed.inject(EventBus)));

  it('delivers to every live subscriber of the topic, in subscription order, with the values', () => {
    const seen: string[] = [];
    bus.subscribe('changeBitmap', (failed, text) => seen.push(`a:${failed}:${text}`));
    bus.subscribe('requestFinish', () => seen.push('other-topic'));
    bus.subscribe('changeBitmap', (failed) => seen.push(`b:${failed}`));
    bus.publish('changeBitmap', true, '请求发生异常!');
    expect(seen).toEqual(['a:true:请求发生异常!', 'b:true']);
  });

  it('ends a subscription when its owner is destroyed, and keeps the others', () => {
    const lower = new FakeDestroyRef();
    const upper = new FakeDestroyRef();
    const seen: string[] = [];
    bus.subscribe('stopLoadMore', () => seen.push('lower'), lower);
    bus.subscribe('stopLoadMore', () => seen.push('upper'), upper);
    bus.publish('stopLoadMore');
    // The later subscriber goes first, so the last "lower" shows that ending one subscription
    // leaves an earlier one on the same topic intact.
    upper.destroy();
    bus.publish('stopLoadMore');
    expect(seen).toEqual(['lower', 'upper', 'lower']);
  });

  it('does not replay earlier publications to a late subscriber', () => {
    const seen: number[] = [];
    // Published before there is a subscriber, so the value is simply lost.
    bus.publish('startLoadMore');
    bus.subscribe('startLoadMore', () => seen.push(1));
    expect(seen).toEqual([]);
  });
});
