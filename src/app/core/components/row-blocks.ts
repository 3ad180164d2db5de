import { Signal, WritableSignal, computed, signal, untracked } from '@angular/core';

/** A run of a list's rows in the template: the rows shown, or rows a refresh took away. */
export interface RowBlock<T> {
  readonly id: number;
  readonly rows: Signal<readonly T[]>;
  /** Rows a refresh took away: hidden (`kit-rows-retired`), and removed a slice at a time. */
  readonly retired: boolean;
}

interface RetiredBlock<T> extends RowBlock<T> {
  readonly rows: WritableSignal<readonly T[]>;
}

/** Runs `work` when the page is idle. */
export type IdleScheduler = (work: () => void) => void;

export const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 50);
};

/** Rows removed per idle moment; a list no longer than this empties at once. */
export const RETIRE_SLICE = 10;

/**
 * The rows of a list as blocks for its template. Emptying a long list row by row is one long task
 * (every card's view destroyed, every node taken out), so emptying it instead hides its block at once
 * and removes the hidden rows a slice at a time when the page is idle; the fresh rows start a block of
 * their own. Call `retire()` just before the rows are emptied.
 *
 * `@for (block of blocks(); track block.id) { <div [class.kit-rows-retired]="block.retired">
 *    @for (row of block.rows(); track …) { … } </div> }`
 */
export class RowBlocks<T> {
  private readonly retiredBlocks = signal<readonly RetiredBlock<T>[]>([]);
  private readonly currentId = signal(0);
  private trimming = false;

  readonly blocks: Signal<readonly RowBlock<T>[]> = computed(() => [
    ...this.retiredBlocks(),
    { id: this.currentId(), rows: this.source, retired: false },
  ]);

  constructor(
    private readonly source: Signal<readonly T[]>,
    private readonly idle: IdleScheduler = whenIdle,
  ) {}

  /** The rows shown now leave the list; a long list hides them at once and removes them later. */
  retire(): void {
    const rows = untracked(this.source);
    if (rows.length <= RETIRE_SLICE) return;
    // the same id: the block's view stays and only its class changes; the fresh rows get a new block
    const block: RetiredBlock<T> = { id: untracked(this.currentId), rows: signal(rows), retired: true };
    this.retiredBlocks.update((blocks) => [...blocks, block]);
    this.currentId.update((id) => id + 1);
    this.trimSoon();
  }

  private trimSoon(): void {
    if (this.trimming) return;
    this.trimming = true;
    this.idle(() => {
      this.trimming = false;
      this.trim();
    });
  }

  private trim(): void {
    const [oldest] = this.retiredBlocks();
    if (!oldest) return;
    const rows = oldest.rows();
    if (rows.length <= RETIRE_SLICE) {
      this.retiredBlocks.update((blocks) => blocks.slice(1));
    } else {
      // from the end: the view of each row before it stays as it is
      oldest.rows.set(rows.slice(0, rows.length - RETIRE_SLICE));
    }
    if (this.retiredBlocks().length > 0) this.trimSoon();
  }
}
