/*
 * Drives the service by replacing document.visibilityState and dispatching visibilitychange
 * events, then checks its current value and what its stream emits. The variable behind the
 * replaced getter has to be set before injection, because the service reads its first state while
 * it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { ForegroundService } from './foreground.service';

describe('ForegroundService', () => {
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });

  afterEach(() => {
    // Deleting the own property uncovers the prototype's getter again; configurable: true is what
    // permits the delete.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  const turn = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('follows the page’s visibility, once per change', () => {
    const foreground = TestBed.inject(ForegroundService);
    const seen: boolean[] = [];
    foreground.changes.subscribe((v) => seen.push(v));
    turn('hidden');
    turn('hidden');
    expect(foreground.isForeground()).toBe(false);
    turn('visible');
    expect(seen).toEqual([true, false, true]);
    expect(foreground.isForeground()).toBe(true);
  });

  it('starts in the background when the page is loaded hidden', () => {
    visibility = 'hidden';
    expect(TestBed.inject(ForegroundService).isForeground()).toBe(false);
  });
});
