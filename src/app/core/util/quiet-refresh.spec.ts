/*
 * Checks the two pure rules behind a self-refreshing list: whether to ask now, later or not at
 * all, and which rows to mark once a reply is in. Both take all they need as arguments, the clock
 * included, so the cases are plain tables without timers or views. Each timing case states only
 * what differs from a common base state.
 */
import { QuietRefreshState, QuietRefreshStep, changedRows, quietRefreshStep } from './quiet-refresh';

/**
 * The base state has just asked: the next refresh is due at 100,000 + 30,000 = 130,000.
 */
const seen: QuietRefreshState = {
  onScreen: true,
  foreground: true,
  busy: false,
  blocked: false,
  beyondFirstPage: false,
  lastAsked: 100_000,
  now: 100_000,
  interval: 30_000,
};

describe('quiet refresh rule', () => {
  // The holding conditions are decided before the clock, so a busy view holds even when the
  // refresh is overdue. With a 60 s interval the due time is 160,000, and at 145,000 that leaves
  // 15,000 ms to wait.
  const cases: [string, Partial<QuietRefreshState>, QuietRefreshStep][] = [
    ['just asked: wait the whole interval', {}, { act: 'wait', ms: 30_000 }],
    ['12 s after the last ask: wait the rest', { now: 112_000 }, { act: 'wait', ms: 18_000 }],
    ['due to the millisecond', { now: 130_000 }, { act: 'refresh' }],
    ['back after 10 minutes', { now: 700_000 }, { act: 'refresh' }],
    ['under another screen', { onScreen: false, now: 700_000 }, { act: 'hold' }],
    ['page hidden', { foreground: false, now: 700_000 }, { act: 'hold' }],
    ['hidden and not on screen', { onScreen: false, foreground: false }, { act: 'hold' }],
    ['a pull, a load-more or an operation on its way', { busy: true, now: 700_000 }, { act: 'hold' }],
    ['a dialog or the filter open', { blocked: true, now: 700_000 }, { act: 'hold' }],
    ['paged beyond the first page', { beyondFirstPage: true, now: 700_000 }, { act: 'hold' }],
    ['not yet due and busy', { busy: true, now: 110_000 }, { act: 'hold' }],
    ['never asked (opened with a page from elsewhere at 0)', { lastAsked: 0 }, { act: 'refresh' }],
    ['a 60 s interval 45 s on', { interval: 60_000, now: 145_000 }, { act: 'wait', ms: 15_000 }],
  ];

  it.each(cases)('%s', (_name, change, step) => {
    expect(quietRefreshStep({ ...seen, ...change })).toEqual(step);
  });
});

describe('rows to mark after a reply', () => {
  type Row = { id: string; status: string };
  const row = (id: string, status = 'a'): Row => ({ id, status });
  // Sorted because the set keeps the order of the reply: new rows 9 and 8 come out as 8, 9, and
  // the expected keys are written that way.
  const marked = (before: Row[], after: Row[]) =>
    [
      ...changedRows(
        before,
        after,
        (r) => r.id,
        (r) => r.status,
      ),
    ].sort();

  // Position decides for unknown rows: 9 and 8 stand above the known row 1 and are marked, while 3
  // comes after row 1 and is taken as moved up. Rows missing from the reply are never marked.
  const cases: [string, Row[], Row[], string[]][] = [
    ['nothing changed', [row('1'), row('2')], [row('1'), row('2')], []],
    ['a status changed', [row('1'), row('2')], [row('1'), row('2', 'b')], ['2']],
    ['two new rows at the top', [row('1'), row('2')], [row('9'), row('8'), row('1')], ['8', '9']],
    ['a row moved up from the next page', [row('1'), row('2')], [row('1'), row('3')], []],
    ['a row left, the others stay', [row('1'), row('2'), row('3')], [row('1'), row('3')], []],
    [
      'new at the top and a change below',
      [row('1'), row('2')],
      [row('0'), row('1', 'b'), row('2')],
      ['0', '1'],
    ],
    ['reordered without change', [row('1'), row('2')], [row('2'), row('1')], []],
    ['after an empty list', [], [row('1'), row('2')], []],
    ['all rows gone', [row('1')], [], []],
  ];

  it.each(cases)('%s', (_name, before, after, keys) => {
    expect(marked(before, after)).toEqual(keys);
  });
});
