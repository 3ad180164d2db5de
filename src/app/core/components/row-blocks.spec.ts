/*
 * Checks how RowBlocks hides a long list at once and takes its rows away in slices. A hand-run
 * queue stands in for the browser's idle callback, so a test can look at the blocks between two
 * slices. The tests call retire() before they change the source signal, because retire() captures
 * the rows the signal holds at that moment.
 */
import { signal } from '@angular/core';
import { RETIRE_SLICE, RowBlocks } from './row-blocks';

/** An idle scheduler the test runs by hand. */
function manualIdle() {
  const queue: (() => void)[] = [];
  return {
    schedule: (work: () => void) => void queue.push(work),
    pending: () => queue.length,
    // The work leaves the queue before it runs, so a slice that schedules the next one leaves
    // exactly that one pending.
    runOne: () => queue.shift()?.(),
  };
}

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ no: i + 1 }));

describe('RowBlocks', () => {
  it('shows the rows as one block while nothing was retired', () => {
    const rows = signal(rowsOf(3));
    const blocks = new RowBlocks(rows, manualIdle().schedule).blocks;
    expect(blocks().map((b) => [b.retired, b.rows()])).toEqual([[false, rowsOf(3)]]);
    rows.set(rowsOf(4));
    // The live block hands out the source signal itself, so new rows appear without any call on
    // the list.
    expect(blocks()[0].rows()).toEqual(rowsOf(4));
  });

  it('retires a long list under the id its block had, and gives the fresh rows a block of their own', () => {
    const rows = signal(rowsOf(500));
    const idle = manualIdle();
    const list = new RowBlocks(rows, idle.schedule);
    const before = list.blocks()[0].id;
    list.retire();
    rows.set([]);
    const [retired, fresh] = list.blocks();
    // Keeping the id lets a template that tracks blocks by id keep the old view and change only
    // its class.
    expect(retired.id).toBe(before);
    expect(retired.retired).toBe(true);
    expect(retired.rows()).toHaveLength(500);
    expect(fresh.retired).toBe(false);
    expect(fresh.id).not.toBe(before);
    expect(fresh.rows()).toEqual([]);
    rows.set(rowsOf(5));
    expect(list.blocks()[1].rows()).toEqual(rowsOf(5));
  });

  it('removes the retired rows a slice at a time from the end, one slice per idle moment, then the block', () => {
    // two slices and a half
    const total = 2 * RETIRE_SLICE + RETIRE_SLICE / 2;
    const rows = signal(rowsOf(total));
    const idle = manualIdle();
    const list = new RowBlocks(rows, idle.schedule);
    list.retire();
    rows.set([]);
    const retired = list.blocks()[0];
    const lengths: number[] = [];
    // With a slice of 10 the total is 25, and the runs leave 15, then 5, then no retired block.
    // One pending entry per round shows that slices are never scheduled twice.
    while (idle.pending() > 0) {
      expect(idle.pending()).toBe(1);
      idle.runOne();
      lengths.push(list.blocks().length > 1 ? list.blocks()[0].rows().length : 0);
    }
    expect(lengths).toEqual([total - RETIRE_SLICE, total - 2 * RETIRE_SLICE, 0]);
    // The last run drops the whole block without emptying its rows, so the signal held here still
    // has the final 5.
    expect(retired.rows()).toEqual(rowsOf(total - 2 * RETIRE_SLICE));
    expect(list.blocks().map((b) => b.retired)).toEqual([false]);
  });

  it('empties a short list at once: nothing to retire', () => {
    // Exactly one slice is the longest list that empties at once; one more row would be retired.
    const rows = signal(rowsOf(RETIRE_SLICE));
    const idle = manualIdle();
    const list = new RowBlocks(rows, idle.schedule);
    list.retire();
    rows.set([]);
    expect(list.blocks().map((b) => [b.retired, b.rows().length])).toEqual([[false, 0]]);
    expect(idle.pending()).toBe(0);
  });

  it('keeps two quick refreshes apart: both hidden, the older removed first', () => {
    const rows = signal(rowsOf(30));
    const idle = manualIdle();
    const list = new RowBlocks(rows, idle.schedule);
    list.retire();
    rows.set(rowsOf(25));
    // A slice is already scheduled, so this call only appends its block. Trimming works on the
    // first block, which takes 30 rows through 20 and 10 to removal before the 25 are touched.
    list.retire();
    rows.set([]);
    expect(list.blocks().map((b) => [b.retired, b.rows().length])).toEqual([
      [true, 30],
      [true, 25],
      [false, 0],
    ]);
    expect(new Set(list.blocks().map((b) => b.id)).size).toBe(3);
    while (idle.pending() > 0) idle.runOne();
    expect(list.blocks().map((b) => b.retired)).toEqual([false]);
  });
});
