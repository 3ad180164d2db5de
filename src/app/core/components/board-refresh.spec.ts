/*
 * Runs a BoardRefresh inside a small host component on fake time and checks when it asks, when it
 * holds back and what it then reports. Before each test the shared options, rows and signals are
 * set anew, and the host is created from them. The refresh option notes the time of each request
 * in asked and answers from the replies queue. Tests move the clock with tick, change a signal or
 * the foreground state, and read asked and the board's signals.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { Outcome } from '../http/api-result';
import { LoadingIndicator } from '../http/loading-indicator';
import { ForegroundService } from '../platform/foreground.service';
import { logger } from '../util/logger';
import { BoardRefresh, BoardRefreshOptions, createBoardRefresh } from './board-refresh';

interface Row {
  id: string;
  status: string;
}
type Reply = Outcome<readonly Row[]> | null;

/**
 * Read by BoardHost while it is being created, so it must be assigned before createComponent.
 */
let options: BoardRefreshOptions<Row>;

@Component({ template: '' })
class BoardHost {
  /**
   * A field initializer runs in an injection context, which the inject calls and the effect inside
   * BoardRefresh need.
   */
  readonly board: BoardRefresh<Row> = createBoardRefresh(options);
}

const SEC = 1000;

describe('BoardRefresh', () => {
  let foreground: BehaviorSubject<boolean>;
  let shown: Row[];
  let replies: Reply[];
  let asked: number[];
  const busy = signal(false);
  const beyond = signal(false);
  const filterOpen = signal(false);
  let board: BoardRefresh<Row>;

  // The async variant also lets promise callbacks run, so a refresh started by a timer gets to
  // handle its reply before the assertions.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const rows = (...pairs: [string, string][]) => pairs.map(([id, status]) => ({ id, status }));

  beforeEach(() => {
    // Date is faked with the timers, so request times can be compared exactly, to the millisecond.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 41, 0) });
    logger.enabled = false;
    foreground = new BehaviorSubject(true);
    shown = rows(['1', '空闲'], ['2', '作业中']);
    replies = [];
    asked = [];
    busy.set(false);
    beyond.set(false);
    filterOpen.set(false);
    options = {
      refresh: async () => {
        asked.push(Date.now());
        // An empty queue answers with the rows already shown, a success that changes nothing. A
        // queued null plays a refresh that another query overtook.
        const reply: Reply = replies.length > 0 ? (replies.shift() as Reply) : { ok: true, result: shown };
        // Assigns a new array instead of changing the old one: BoardRefresh still holds the
        // earlier rows to compare with the reply.
        if (reply?.ok) shown = [...reply.result];
        return reply;
      },
      rows: () => shown,
      keyOf: (row) => row.id,
      stateOf: (row) => row.status,
      busy: () => busy(),
      beyondFirstPage: () => beyond(),
      blocked: () => filterOpen(),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ForegroundService,
          useValue: { changes: foreground, isForeground: () => foreground.value },
        },
      ],
    });
    const fixture = TestBed.createComponent(BoardHost);
    fixture.detectChanges();
    board = fixture.componentInstance.board;
  });

  afterEach(() => {
    // Destroys the host while time is still faked, so the board clears its timers with the same
    // fake functions that set them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    logger.enabled = true;
  });

  it('asks once per 30 s, and says when it read the board', async () => {
    const opened = Date.now();
    expect(board.updatedAt()).toBe(opened);
    await tick(29 * SEC);
    expect(asked).toEqual([]);
    await tick(SEC);
    await tick(30 * SEC);
    // Nothing at 29 s, one request at 30 s and the next a full interval later, at 60 s.
    expect(asked).toEqual([opened + 30 * SEC, opened + 60 * SEC]);
    expect(board.updatedAt()).toBe(opened + 60 * SEC);
    expect(board.failed()).toBe(false);
  });

  it.each([
    ['a query of the screen on its way', () => busy.set(true), () => busy.set(false)],
    ['pages beyond the first', () => beyond.set(true), () => beyond.set(false)],
    ['the filter open', () => filterOpen.set(true), () => filterOpen.set(false)],
    ['the page hidden', () => foreground.next(false), () => foreground.next(true)],
  ])('waits while %s, and asks at once when it ends overdue', async (_n, hold, release) => {
    hold();
    TestBed.tick();
    // Ten intervals pass while held, yet a single request follows the release: missed ones do not
    // pile up.
    await tick(5 * 60 * SEC);
    expect(asked).toEqual([]);
    release();
    // Runs the effect that watches the signals; it plans again, finds the refresh overdue and asks
    // without a timer.
    TestBed.tick();
    await tick(0);
    expect(asked).toHaveLength(1);
  });

  it('waits while a dialog stands over the screen, and asks once it is closed', async () => {
    // A bare element is enough, since the board searches the document by tag name. It counts as
    // open through hasController, and also because it lacks the overlay-hidden class.
    const dialog = Object.assign(document.createElement('ion-alert'), { hasController: true });
    document.body.appendChild(dialog);
    await tick(2 * 60 * SEC);
    expect(asked).toEqual([]);
    // The event must bubble to reach the listener on the document. That listener plans in a
    // microtask, so the remove() on the next line comes first and the dialog is no longer found.
    dialog.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    dialog.remove();
    await tick(0);
    expect(asked).toHaveLength(1);
  });

  it('waits while the request layer’s indicator shows for another request, and asks once it hides', async () => {
    const loading = TestBed.inject(LoadingIndicator);
    loading.show('正在加载。。。');
    TestBed.tick();
    await tick(2 * 60 * SEC);
    expect(asked).toEqual([]);
    loading.hide();
    TestBed.tick();
    await tick(0);
    expect(asked).toHaveLength(1);
  });

  it('counts the screen’s own read of page 1, not of later pages', async () => {
    const opened = Date.now();
    await tick(20 * SEC);
    void board.follow(2, Promise.resolve({ ok: true, result: null }));
    await tick(10 * SEC);
    // The page 2 query at 20 s left the schedule alone, so the request came at 30 s.
    expect(asked).toEqual([opened + 30 * SEC]);
    // Page 1 counts as a read and starts the interval from this moment: 29 s more bring nothing,
    // the 30th brings the second request.
    await board.follow(1, Promise.resolve({ ok: true, result: null }));
    await tick(29 * SEC);
    expect(asked).toHaveLength(1);
    await tick(SEC);
    expect(asked).toHaveLength(2);
  });

  it('marks the changed rows and the new one at the top for 5 s', async () => {
    replies.push({ ok: true, result: rows(['3', '已调度'], ['1', '已调度'], ['2', '作业中']) });
    await tick(30 * SEC);
    // Row 3 is new and row 1 went from 空闲 to 已调度; row 2 kept its state and stays unmarked. Sorting
    // takes the set's order out of the comparison.
    expect([...board.marked()].sort()).toEqual(['1', '3']);
    await tick(4 * SEC);
    expect(board.marked().size).toBe(2);
    await tick(SEC);
    expect(board.marked().size).toBe(0);
  });

  it('after a failure keeps the time, says so, and a tap asks at once', async () => {
    const opened = Date.now();
    replies.push({ ok: false, message: '请求失败，服务器出错，请稍后再试!' });
    await tick(30 * SEC);
    expect(board.failed()).toBe(true);
    expect(board.updatedAt()).toBe(opened);
    await tick(2 * SEC);
    // Only 2 s after the failed request, so this one comes from the tap and not from the interval.
    // The queue is empty by now, so it succeeds, clears the failure and moves the time to 32 s.
    board.retry();
    await tick(0);
    expect(asked).toEqual([opened + 30 * SEC, opened + 32 * SEC]);
    expect(board.failed()).toBe(false);
    expect(board.updatedAt()).toBe(opened + 32 * SEC);
  });

  it('a refresh that another query overtook changes nothing', async () => {
    replies.push(null);
    await tick(30 * SEC);
    expect(asked).toHaveLength(1);
    // A null outcome is neither success nor failure: the board only plans its next request.
    expect(board.failed()).toBe(false);
    expect(board.marked().size).toBe(0);
  });
});
