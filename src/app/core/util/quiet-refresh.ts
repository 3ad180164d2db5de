/** How often a board asks for its first page again while it is looked at. */
export const BOARD_REFRESH_MS = 30 * 1000;
/** How long a row that changed stays marked. */
export const CHANGE_MARK_MS = 5 * 1000;

/** The line under a self-refreshing view: the time of its last reply, or the failure to tap. */
export const QUIET_REFRESH_TEXTS = {
  updatedAt: '更新于 ',
  failed: '更新失败，点击重试',
} as const;

/** What a quiet refresh depends on at one moment. */
export interface QuietRefreshState {
  /** The view is on the visible screen (not under another screen, not in a hidden tab). */
  onScreen: boolean;
  /** The page is in front (document visible, app not paused). */
  foreground: boolean;
  /** A request of the view is on its way: a pull-to-refresh, a load-more, an operation, a quiet refresh. */
  busy: boolean;
  /** A dialog or a filter is open over the view. */
  blocked: boolean;
  /** The user has paged beyond the first page: a refresh would take those rows away. */
  beyondFirstPage: boolean;
  /** When the view last asked for its first page (ms). */
  lastAsked: number;
  now: number;
  interval: number;
}

/**
 * `refresh`: ask now. `wait`: ask after `ms`, unless the state changes first. `hold`: nothing is due
 * while the state stays as it is; the next change decides again.
 */
export type QuietRefreshStep = { act: 'refresh' } | { act: 'wait'; ms: number } | { act: 'hold' };

/**
 * Whether a view that refreshes itself asks now, later or not at all: only while it is seen and in
 * front, never over the user's own work, and at most once per interval. Coming back after more than
 * the interval asks at once.
 */
export function quietRefreshStep(state: QuietRefreshState): QuietRefreshStep {
  if (!state.onScreen || !state.foreground) return { act: 'hold' };
  if (state.busy || state.blocked || state.beyondFirstPage) return { act: 'hold' };
  const due = state.lastAsked + state.interval;
  if (state.now >= due) return { act: 'refresh' };
  return { act: 'wait', ms: due - state.now };
}

/**
 * The keys of the rows to mark after a reply: a row whose state differs from the one shown before,
 * and a new row above every row that was shown before (an arrival at the top). Rows that were not
 * shown before but come below a known one only moved up. After an empty list nothing is marked.
 */
export function changedRows<T>(
  before: readonly T[],
  after: readonly T[],
  keyOf: (row: T) => string,
  stateOf: (row: T) => string,
): Set<string> {
  const shown = new Map(before.map((row) => [keyOf(row), stateOf(row)]));
  const changed = new Set<string>();
  // on a list that showed nothing, nothing stands out
  if (shown.size === 0) return changed;
  let belowKnown = false;
  for (const row of after) {
    const key = keyOf(row);
    const was = shown.get(key);
    if (was === undefined) {
      if (!belowKnown) changed.add(key);
    } else {
      belowKnown = true;
      if (was !== stateOf(row)) changed.add(key);
    }
  }
  return changed;
}
