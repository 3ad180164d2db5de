/*
 * Runs two SendLock instances over one store, as two tabs would, with null for the Web Locks so
 * that the lease record decides. Time is a variable the tests move by hand, and promises hold one
 * run open while the other instance tries to get in.
 */
import 'fake-indexeddb/auto';
import { OutboxStore } from './outbox.store';
import { LEASE_MS, SendLock } from './send-lock';

let n = 0;

describe('SendLock without Web Locks', () => {
  let store: OutboxStore;
  let now: number;
  const clock = () => now;

  beforeEach(() => {
    store = new OutboxStore(`lock-test-${++n}`);
    now = 5_000_000;
  });

  /** Starts a run in the first tab that stays until released; tells when it holds the lease. */
  function holdIn(tab: SendLock) {
    let release!: () => void;
    let held!: () => void;
    const holding = new Promise<void>((r) => (held = r));
    const run = tab.run(async () => {
      held();
      await new Promise<void>((r) => (release = r));
      return 'first';
    });
    // `release` is assigned only once the work has started, so it is looked up at the call; await
    // `holding` first.
    return { holding, run, release: () => release() };
  }

  it.each([
    ['while the other tab’s lease runs', LEASE_MS - 1, undefined],
    ['once the other tab’s lease ran out (a closed or frozen tab)', LEASE_MS + 1, 'second'],
  ])('a second tab is kept out %s', async (_n, later, outcome) => {
    const first = new SendLock(store, null, clock);
    const second = new SendLock(store, null, clock);
    const hold = holdIn(first);
    await hold.holding;
    // The lease runs until 5,090,000: at 5,089,999 it still keeps the second tab out, at 5,090,001
    // it can be taken.
    now += later;
    expect(await second.run(async () => 'second')).toBe(outcome);
    hold.release();
    expect(await hold.run).toBe('first');
  });

  it('is free again after a run, also one that failed', async () => {
    const first = new SendLock(store, null, clock);
    const second = new SendLock(store, null, clock);
    // The clock stands still, so the second run gets in only because the failed one cleared its
    // lease in `finally`.
    await expect(first.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await second.run(async () => 'second')).toBe('second');
  });

  it('a renewed lease holds past its first term; a lost one tells the run to stop', async () => {
    const first = new SendLock(store, null, clock);
    const second = new SendLock(store, null, clock);
    const renewals: boolean[] = [];
    let proceed!: () => void;
    const paused = new Promise<void>((r) => (proceed = r));
    const run = first.run(async (renew) => {
      now += LEASE_MS - 10;
      renewals.push(await renew());
      await paused;
      renewals.push(await renew());
    });
    await vi.waitFor(() => expect(renewals).toEqual([true]));
    // Renewed at 5,089,990, the lease runs until 5,179,990; the clock now reads 5,179,980, well
    // past the first term.
    now += LEASE_MS - 10;
    // renewed: still the first tab's
    expect(await second.run(async () => 'second')).toBeUndefined();
    now += LEASE_MS + 1;
    const taken = holdIn(second);
    await taken.holding;
    // the second tab holds it now: the first one's next renewal fails and its run stops sending
    proceed();
    // The first run must end before the second lets go: it would take a freed lease again and its
    // renewal would give true.
    await run;
    taken.release();
    await taken.run;
    expect(renewals).toEqual([true, false]);
  });
});
