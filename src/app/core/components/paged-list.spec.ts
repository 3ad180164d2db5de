/*
 * Drives a paged list with queries whose replies the tests release by hand, then checks its rows,
 * page number, busy state, kept time and bus events. The usual path is: show a first page, clear
 * the recorded events, start a query without awaiting it, release its reply, then compare. Since a
 * query stays open until it is answered, the tests can also look at the list while it waits, or
 * let a second query overtake the first. The list and its event recorder share one bus, so events
 * are compared in the order they were published.
 */
import { TestBed } from '@angular/core/testing';
import { EventTopic, EventBus } from '../util/event-bus';
import { Outcome } from '../http/api-result';
import { createPagedList, pageFields } from './paged-list';

type Reply = Outcome<number[] | null>;

/** A query whose replies the test hands out one by one. */
function scriptedQuery() {
  // Page numbers in the order they were asked for; tests compare this list to prove which requests
  // were made, or that none was.
  const pages: number[] = [];
  const pending: ((reply: Reply) => void)[] = [];
  const query = (page: number) =>
    new Promise<Reply>((resolve) => {
      pages.push(page);
      pending.push(resolve);
    });
  // Answers the oldest open query, so replies go out in the order the queries were started. A
  // query must already be waiting, or there is no resolver to call. The timeout then lets the
  // list's promise continuations run, so the caller can assert right after awaiting this.
  const reply = async (r: Reply) => {
    pending.shift()!(r);
    await new Promise((r) => setTimeout(r));
  };
  return { query, pages, reply };
}

/**
 * Consecutive numbers make order and gaps visible: rows(6, 2) is [6, 7], which continues rows(1,
 * 5).
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('paged list', () => {
  let bus: EventBus;
  let events: EventTopic[];

  beforeEach(() => {
    bus = TestBed.inject(EventBus);
    events = [];
    for (const topic of ['requestFinish', 'stopLoadMore', 'startLoadMore'] as const) {
      // Records just the topic name, so one array shows the order across all three topics.
      bus.subscribe(topic, () => events.push(topic));
    }
  });

  it('puts the paging fields in a body', () => {
    // The 5 is the default page limit, and the other tests lean on it: they pass no limit of their
    // own, so five rows count as a full page and fewer as the last one.
    expect(pageFields(3)).toEqual({ 'page.limitCount': 5, 'page.currentPage': 3 });
  });

  // The boundary is "fewer than the limit": 3 and 0 rows stop load-more, 5 rows do not. A full
  // first page publishes no "startLoadMore" either, as that topic comes from replies to queries.
  it.each([
    [3, ['requestFinish', 'stopLoadMore']],
    [0, ['requestFinish', 'stopLoadMore']],
    [5, ['requestFinish']],
  ])('a first page of %i rows is shown without a request', (count, published) => {
    const { query, pages } = scriptedQuery();
    const list = createPagedList({ query, bus });
    list.firstPage(rows(1, count));
    expect(list.rows()).toEqual(rows(1, count));
    expect(pages).toEqual([]);
    expect(events).toEqual(published);
  });

  it('a first page of 3 stops load-more; a refresh of 5 starts it again', async () => {
    const { query, pages, reply } = scriptedQuery();
    const list = createPagedList({ query, bus });
    list.firstPage(rows(1, 3));
    // Drops what the first page published, so the last assertion sees the events of the refresh
    // alone.
    events.length = 0;

    // Not awaited, because the promise settles after the reply that the test has yet to give. The
    // list clears its rows and calls the query synchronously, which is why both can be checked on
    // the next lines.
    void list.refresh();
    expect(list.rows()).toEqual([]);
    expect(pages).toEqual([1]);
    await reply({ ok: true, result: rows(10, 5) });
    expect(list.rows()).toEqual(rows(10, 5));
    expect(events).toEqual(['requestFinish', 'startLoadMore']);
  });

  it('a refresh of a long list has its rows hidden as one block before it asks, and removed when idle', async () => {
    const idle: (() => void)[] = [];
    const shownWhenAsked: { rows: number; blocks: [boolean, number][] }[] = [];
    const { query, reply } = scriptedQuery();
    const list = createPagedList({
      query: (page) => {
        // Captures what the list shows at the very moment it asks. If the old rows were still live
        // when the query started, rows would be 500 here instead of 0.
        shownWhenAsked.push({
          rows: list.rows().length,
          blocks: list.blocks().map((b) => [b.retired, b.rows().length]),
        });
        return query(page);
      },
      bus,
      // Queues the removal work instead of running it, so the test decides when the page counts as
      // idle.
      idle: (work) => void idle.push(work),
    });
    list.firstPage(rows(1, 500));
    void list.refresh();
    expect(shownWhenAsked).toEqual([
      {
        rows: 0,
        blocks: [
          [true, 500],
          [false, 0],
        ],
      },
    ]);
    await reply({ ok: true, result: rows(600, 5) });
    // The reply fills the live block while the 500 retired rows are still present, so removal does
    // not depend on the reply.
    expect(list.blocks().map((b) => [b.retired, b.rows().length])).toEqual([
      [true, 500],
      [false, 5],
    ]);
    // Loops until the queue is empty, so work that adds more work while it runs is drained too.
    while (idle.length > 0) idle.shift()!();
    expect(list.blocks().map((b) => [b.retired, b.rows()])).toEqual([[false, rows(600, 5)]]);
  });

  it('load-more asks for the next page and adds its rows below', async () => {
    const { query, pages, reply } = scriptedQuery();
    const list = createPagedList({ query, bus });
    list.firstPage(rows(1, 5));
    events.length = 0;

    // The first page set the page number to 1, so the two calls ask for 2 and 3. The rows add up
    // to 5 + 5 + 2 = 12, and the last reply, with 2 rows against a limit of 5, stops load-more.
    void list.loadMore();
    await reply({ ok: true, result: rows(6, 5) });
    void list.loadMore();
    await reply({ ok: true, result: rows(11, 2) });
    expect(pages).toEqual([2, 3]);
    expect(list.currentPage).toBe(3);
    expect(list.rows()).toEqual(rows(1, 12));
    expect(events).toEqual(['requestFinish', 'startLoadMore', 'requestFinish', 'stopLoadMore']);
  });

  // Null is not an array and is read as a page of no rows. Both cases then compare 0 with the
  // limit of 5 and take the success path, not the failure path.
  it.each([
    ['an empty list', []],
    ['no data', null],
  ])('a reply with %s counts as fewer rows', async (_, data) => {
    const { query, reply } = scriptedQuery();
    const list = createPagedList({ query, bus });
    list.firstPage(rows(1, 5));
    events.length = 0;
    void list.loadMore();
    await reply({ ok: true, result: data });
    expect(list.rows()).toEqual(rows(1, 5));
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  // A failure with no kept copy publishes its two events and returns before the rows are touched.
  it('a failed load-more ends the wait, stops load-more and keeps the rows', async () => {
    const { query, reply } = scriptedQuery();
    const list = createPagedList({ query, bus });
    list.firstPage(rows(1, 5));
    events.length = 0;
    void list.loadMore();
    await reply({ ok: false, message: '网络异常' });
    expect(list.rows()).toEqual(rows(1, 5));
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  // Unlike a failed load-more, nothing is left to show here, since the rows were cleared before
  // the query was sent.
  it('a failed refresh leaves the list empty and stops load-more', async () => {
    const { query, reply } = scriptedQuery();
    const list = createPagedList({ query, bus });
    list.firstPage(rows(1, 5));
    events.length = 0;
    void list.refresh();
    await reply({ ok: false, message: '请求超时' });
    expect(list.rows()).toEqual([]);
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  it('a query that throws still ends the wait', async () => {
    // The rejection is caught inside the list and treated as a failed outcome, so the awaited
    // refresh resolves instead of throwing.
    const list = createPagedList<number>({ query: () => Promise.reject(new Error('boom')), bus });
    await list.refresh();
    expect(events).toEqual(['requestFinish', 'stopLoadMore']);
  });

  // Replies are released oldest first, so rows 6 to 10 answer the load-more. The refresh has
  // raised the generation since that query started, so its rows are dropped; the second reply
  // belongs to the refresh and is shown.
  it('a load-more reply that a refresh overtook adds nothing', async () => {
    const { query, reply } = scriptedQuery();
    const list = createPagedList({ query, bus });
    list.firstPage(rows(1, 5));
    void list.loadMore();
    void list.refresh();
    await reply({ ok: true, result: rows(6, 5) });
    expect(list.rows()).toEqual([]);
    await reply({ ok: true, result: rows(1, 2) });
    expect(list.rows()).toEqual(rows(1, 2));
  });

  it('enter: the first entry shows the first page, every later one refreshes', async () => {
    const { query, pages, reply } = scriptedQuery();
    const list = createPagedList({ query, bus });
    await list.enter(rows(1, 4));
    expect(pages).toEqual([]);
    expect(list.rows()).toEqual(rows(1, 4));

    // The rows passed on a later entry are ignored: the list asks for page 1 and ends with the
    // reply's single row, 20.
    const second = list.enter(rows(1, 4));
    expect(pages).toEqual([1]);
    await reply({ ok: true, result: rows(20, 1) });
    await second;
    expect(list.rows()).toEqual([20]);
  });

  it('enter without a first page refreshes at once', () => {
    const { query, pages } = scriptedQuery();
    void createPagedList({ query, bus }).enter();
    expect(pages).toEqual([1]);
  });

  describe('quiet refresh', () => {
    /** A quiet query answered by the test. */
    function quietQuery() {
      // Placeholder until the query runs. The quiet refresh calls its query synchronously, so the
      // real resolver is in place by the time that call returns.
      let answer: (r: Reply) => void = () => undefined;
      const query = () => new Promise<Reply>((resolve) => (answer = resolve));
      return { query, answer: async (r: Reply) => (answer(r), await new Promise((t) => setTimeout(t))) };
    }

    it('keeps the rows until the reply replaces them, and says whether more can load', async () => {
      const list = createPagedList({ query: scriptedQuery().query, bus });
      list.firstPage(rows(1, 3));
      events.length = 0;
      const quiet = quietQuery();
      const done = list.refreshQuietly(quiet.query);
      expect(list.rows()).toEqual(rows(1, 3));
      await quiet.answer({ ok: true, result: [9, 1, 2, 3, 4] });
      expect(await done).toEqual({ ok: true, result: [9, 1, 2, 3, 4] });
      expect(list.rows()).toEqual([9, 1, 2, 3, 4]);
      // No "requestFinish" here: a quiet refresh tells the widget just whether more can load. Five
      // rows meet the limit, hence "startLoadMore".
      expect(events).toEqual(['startLoadMore']);
    });

    // A null answer makes the query below reject; both cases must come back as a failed outcome
    // rather than as an exception.
    it.each([
      ['a failure', { ok: false, message: '请求超时' } as Reply],
      ['a query that throws', null],
    ])('after %s the rows and load-more stay as they were', async (_n, answer) => {
      const list = createPagedList({ query: scriptedQuery().query, bus });
      list.firstPage(rows(1, 5));
      events.length = 0;
      const outcome = await list.refreshQuietly(() =>
        answer ? Promise.resolve(answer) : Promise.reject(new Error('boom')),
      );
      expect(outcome?.ok).toBe(false);
      expect(list.rows()).toEqual(rows(1, 5));
      expect(events).toEqual([]);
    });

    // The quiet refresh takes ticket 1, then the other query raises the counter to 2. The mismatch
    // makes the quiet reply resolve to null, and its row 99 is never shown.
    it.each([
      ['a pull-to-refresh', (l: ReturnType<typeof createPagedList<number>>) => void l.refresh()],
      ['a load-more', (l: ReturnType<typeof createPagedList<number>>) => void l.loadMore()],
    ])('yields to %s started on its way', async (_n, start) => {
      const { query, reply } = scriptedQuery();
      const list = createPagedList({ query, bus });
      list.firstPage(rows(1, 5));
      const quiet = quietQuery();
      const done = list.refreshQuietly(quiet.query);
      start(list);
      await quiet.answer({ ok: true, result: [99] });
      expect(await done).toBeNull();
      await reply({ ok: true, result: rows(6, 5) });
      expect(list.rows()).not.toContain(99);
    });

    // The count of open queries drops again on success and failure alike, so a failed load-more
    // must not leave the list busy.
    it('is told when a query of the list is on its way', async () => {
      const { query, reply } = scriptedQuery();
      const list = createPagedList({ query, bus });
      expect(list.busy()).toBe(false);
      void list.refresh();
      expect(list.busy()).toBe(true);
      await reply({ ok: true, result: rows(1, 5) });
      expect(list.busy()).toBe(false);
      void list.loadMore();
      expect(list.busy()).toBe(true);
      await reply({ ok: false, message: '请求超时' });
      expect(list.busy()).toBe(false);
    });
  });
});

describe('paged list with rows kept on the device', () => {
  const AT = Date.UTC(2026, 11, 24, 5, 7);
  // Leaves out the kept field altogether when no rows are given, which sends the list down its
  // plain failure path.
  const failed = (kept?: number[]): Reply => ({
    ok: false,
    message: '请求失败，请连接网络!',
    failure: 'offline',
    ...(kept ? { kept: { result: kept, at: AT } } : {}),
  });

  it('shows the kept page after a failure, with its time, and fresh rows clear the time', async () => {
    const bus = TestBed.inject(EventBus);
    const { query, reply } = scriptedQuery();
    const list = createPagedList({ query, bus });
    const asked = list.refresh();
    // the rows leave before page 1 is asked
    expect(list.rows()).toEqual([]);
    await reply(failed(rows(1, 5)));
    await asked;
    expect(list.rows()).toEqual(rows(1, 5));
    expect(list.keptAt()).toBe(AT);
    // a kept second page adds its rows below, a page not kept leaves the shown ones
    const more = list.loadMore();
    // A kept page 2 keeps the older of the two times; both are AT here, so the time stays the
    // same.
    await reply(failed(rows(6, 2)));
    await more;
    expect(list.rows()).toEqual(rows(1, 7));
    const none = list.loadMore();
    await reply(failed());
    await none;
    expect(list.rows()).toEqual(rows(1, 7));
    expect(list.keptAt()).toBe(AT);
    const fresh = list.refresh();
    // The time is cleared as the refresh starts, together with the rows it described, not when the
    // reply arrives.
    expect(list.keptAt()).toBeNull();
    await reply({ ok: true, result: rows(10, 2) });
    await fresh;
    expect(list.rows()).toEqual(rows(10, 2));
    expect(list.keptAt()).toBeNull();
  });

  // The time defaults to null, so showing a page without one also clears the time left by the page
  // before.
  it('a first page opened from kept data says so', () => {
    const list = createPagedList({ query: scriptedQuery().query, bus: TestBed.inject(EventBus) });
    list.firstPage(rows(1, 2), AT);
    expect(list.keptAt()).toBe(AT);
    list.firstPage(rows(1, 2));
    expect(list.keptAt()).toBeNull();
  });
});
