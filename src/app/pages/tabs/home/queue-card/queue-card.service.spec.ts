/*
 * Runs QueueCardService on a fake clock, with the request layer, the store and the foreground
 * state replaced by small in-memory fakes. A test scripts what the driver and the server do, moves
 * the clock, and then compares the card, the stored cards and the log of sent requests with what
 * it expects. The fakes read the variables that beforeEach resets, so changing `replies`,
 * `offline` or `foreground` in the middle of a test affects the next request or timer. One table
 * covers when the card exists and the other covers when the server is asked; the single tests deal
 * with reloads, several home pages and offline use.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { RequestMessage } from '../../../../core/config';
import { ApiResult, Outcome } from '../../../../core/http/api-result';
import { HttpUtilService } from '../../../../core/http/http-util.service';
import { ForegroundService } from '../../../../core/platform/foreground.service';
import { StorageService } from '../../../../core/platform/storage.service';
import { logger } from '../../../../core/util/logger';
import { QueueCard, QueueCardService, parseStoredCards } from './queue-card.service';

const QUEUE = 'appQueueResultController/appQueueResult.shtml';
const A = '13800000001';
const B = '13900000002';
// 10:00 local time on an ordinary day
const START = new Date(2026, 2, 10, 10, 0, 0).getTime();
const SEC = 1000;
/** The card's place on a home page. */
const SCREEN = {};
const MIN = 60 * SEC;

const place = (n: number) => `您当前排在第${n}位`;
/**
 * The service takes the card's text from messagesAsString, so the queue text goes there and
 * `message` stays empty.
 */
const ok = (message: string): Outcome<ApiResult> => ({
  ok: true,
  result: { success: true, data: null, messagesAsString: message, message: '' },
});
const failed: Outcome<ApiResult> = { ok: false, message: '请求超时' };
/**
 * Carries a failure kind, unlike `failed`, but the service treats both the same: the old message
 * stays and the card is marked failed.
 */
const noNetwork: Outcome<ApiResult> = { ok: false, message: RequestMessage.NO_NETWORK, failure: 'offline' };

interface Sent {
  at: number;
  body: unknown;
  /**
   * True when the request went through postJsonQuietly, false when it went through postJson.
   */
  quiet: boolean;
}

describe('QueueCardService', () => {
  let store: Map<string, string>;
  let sent: Sent[];
  /** The next replies, oldest first; an empty list answers with the next place in the queue. */
  let replies: (Outcome<ApiResult> | Promise<Outcome<ApiResult>>)[];
  // Counts down by one for each reply made up by default, so a card's place number tells how many
  // such replies came before it.
  let nextPlace: number;
  let foreground: BehaviorSubject<boolean>;
  let offline: boolean;
  let queue: QueueCardService;

  beforeEach(() => {
    // Date is faked along with the timers, so the service's Date.now() starts exactly at START and
    // moves only when a test moves it.
    vi.useFakeTimers({ now: START });
    // A failed refresh logs a warning, and several cases fail on purpose.
    logger.enabled = false;
    store = new Map();
    sent = [];
    replies = [];
    nextPlace = 9;
    foreground = new BehaviorSubject(true);
    offline = false;
    const answer = (path: string, body: unknown, quiet: boolean) => {
      expect(path).toBe(QUEUE);
      sent.push({ at: Date.now(), body, quiet });
      // The place counts down only when no scripted reply is waiting, because ?? leaves its right
      // side unevaluated otherwise. After one scripted failure the next success therefore still
      // says place 9.
      return Promise.resolve(replies.shift() ?? ok(place(nextPlace--)));
    };
    const postJson = (path: string, body: unknown) => answer(path, body, false);
    // the request layer sends no quiet request offline
    const postJsonQuietly = (path: string, body: unknown) =>
      offline ? Promise.resolve(noNetwork) : answer(path, body, true);
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson, postJsonQuietly } },
        {
          provide: StorageService,
          useValue: {
            // The null for an unknown key matches what parseStoredCards accepts as an empty store.
            get: async (key: string) => store.get(key) ?? null,
            set: async (key: string, value: string) => void store.set(key, value),
          },
        },
        {
          provide: ForegroundService,
          useValue: { changes: foreground, isForeground: () => foreground.value },
        },
      ],
    });
    // Created only after the fakes are registered. The constructor subscribes to `foreground`,
    // which emits at once, so a first plan() runs here and stops because there is no card.
    queue = TestBed.inject(QueueCardService);
  });

  afterEach(() => {
    vi.useRealTimers();
    logger.enabled = true;
  });

  // The async variant also lets pending promises run between timers, which the service needs
  // because each refresh and each store write continues after an await. With 0 it finishes that
  // work without moving the clock.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  /** The home tab of this account entered, with the card's place on the screen. */
  const look = (q: QueueCardService, account: string) => {
    // The account comes first, so the plan made by setOnScreen already works for the right one.
    // For an account that is already held this call changes nothing.
    q.showHome(account);
    q.setOnScreen(SCREEN, true);
  };
  const settle = () => tick(0);
  /** A new run of the page, with the same store. */
  const reload = () => TestBed.runInInjectionContext(() => new QueueCardService());
  // Leaves out the day and the times, so most cases state only what the driver reads.
  const shown = (service = queue): Pick<QueueCard, 'message' | 'failed'> | null => {
    const card = service.card();
    return card && { message: card.message, failed: card.failed };
  };
  // Reads the raw text back through the service's own parser, so an entry without the full set of
  // fields would not count as stored.
  const storedCards = () => parseStoredCards(store.get('queueCard') ?? null);

  describe('when the card is there', () => {
    interface Case {
      name: string;
      steps: (q: QueueCardService) => Promise<void> | void;
      card: Pick<QueueCard, 'message' | 'failed'> | null;
      /** the accounts whose card the store holds afterwards */
      stored: string[];
    }
    const cases: Case[] = [
      { name: 'not before anything happened', steps: (q) => look(q, A), card: null, stored: [] },
      {
        name: 'after a report for duty, with the queue asked at once',
        // Nothing is on the screen here, so the one request comes from the report itself and not
        // from the schedule.
        steps: (q) => q.reported(A),
        card: { message: place(9), failed: false },
        stored: [A],
      },
      {
        name: 'after a report whose queue question failed: empty, waiting for a retry',
        steps: (q) => {
          // Scripted before the report, because reported() sends its request before it returns.
          replies.push(failed);
          q.reported(A);
        },
        card: { message: '', failed: true },
        stored: [A],
      },
      {
        name: 'after the driver asked the queue himself',
        steps: (q) => q.received(A, place(4)),
        card: { message: place(4), failed: false },
        stored: [A],
      },
      {
        name: 'not after the factory entry',
        steps: async (q) => {
          q.received(A, place(4));
          // Lets the card reach the store first, so the end has a stored entry to delete and not
          // just one in memory.
          await settle();
          q.end(A);
        },
        card: null,
        stored: [],
      },
      {
        name: 'not after a logout (the same end), and the other account keeps its own',
        steps: async (q) => {
          // The second call switches the account, yet B's write still lands under B, since put()
          // notes the account before it queues the write.
          q.received(B, place(2));
          q.received(A, place(4));
          await settle();
          q.end(A);
        },
        card: null,
        stored: [B],
      },
      {
        name: 'not when a refresh that was on its way comes back after the end',
        steps: async (q) => {
          q.received(A, place(4));
          look(q, A);
          let answer!: (o: Outcome<ApiResult>) => void;
          replies.push(new Promise((resolve) => (answer = resolve)));
          // The interval passes and the refresh takes the open promise, so a request is under way
          // when the end comes. The end raises the epoch, and the late answer is dropped for
          // carrying the old one.
          await tick(MIN);
          q.end(A);
          answer(ok(place(3)));
        },
        card: null,
        stored: [],
      },
      {
        name: 'a reply on its way for one account does not land on the next account’s card',
        steps: async (q) => {
          // B's card was brought at the moment he comes to look at it
          const fresh = {
            day: '2026-03-10',
            message: place(6),
            at: START + MIN,
            asked: START + MIN,
            failed: false,
          };
          // Must come before the first call to the service, which reads the store once and keeps
          // the parsed cards from then on. The `asked` time equals the moment B looks, so his card
          // is not due; otherwise a refresh would replace place 6 with the default place 9.
          store.set('queueCard', JSON.stringify({ [B]: fresh }));
          q.received(A, place(4));
          look(q, A);
          let answer!: (o: Outcome<ApiResult>) => void;
          replies.push(new Promise((resolve) => (answer = resolve)));
          await tick(MIN);
          look(q, B);
          await settle();
          answer(ok(place(1)));
        },
        card: { message: place(6), failed: false },
        stored: [A, B],
      },
      {
        name: 'not for another account on the same device',
        steps: async (q) => {
          q.received(A, place(4));
          look(q, B);
        },
        card: null,
        stored: [A],
      },
      {
        name: 'again for the first account when it comes back',
        steps: async (q) => {
          q.received(A, place(4));
          look(q, B);
          await settle();
          look(q, A);
        },
        card: { message: place(4), failed: false },
        stored: [A],
      },
      {
        name: 'not when the day ends while the driver looks at it, and nothing is asked then',
        steps: async (q) => {
          // Midnight is 30 seconds away and the next refresh 60, so the timer takes the shorter
          // wait. At midnight plan() finds a card of another day and drops it before any request.
          vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 30));
          q.received(A, place(4));
          look(q, A);
          await tick(31 * SEC);
          expect(sent).toEqual([]);
        },
        card: null,
        stored: [],
      },
      {
        name: 'not on the next day when the home tab is opened again',
        steps: async (q) => {
          q.received(A, place(4));
          look(q, A);
          // Stops the timer, so the day changes with nothing scheduled. The next look then drops
          // the card through the day check in plan().
          q.setOnScreen(SCREEN, false);
          vi.setSystemTime(new Date(2026, 2, 11, 7, 0, 0));
          look(q, A);
        },
        card: null,
        stored: [],
      },
      {
        name: 'on a new day after a new report',
        steps: async (q) => {
          q.received(A, place(4));
          await settle();
          // Yesterday's card is still held in memory here. The report's reply starts a card for
          // the new day, and nothing of the old one is carried over.
          vi.setSystemTime(new Date(2026, 2, 11, 7, 0, 0));
          q.reported(A);
        },
        card: { message: place(9), failed: false },
        stored: [A],
      },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        await c.steps(queue);
        // Waits for the replies, store reads and queued writes that the steps started without
        // awaiting them.
        await settle();
        expect(shown()).toEqual(c.card);
        // Sorted so that the order in which accounts were written does not matter; the expected
        // lists put A before B.
        expect(Object.keys(storedCards()).sort()).toEqual(c.stored);
      });
    }

    it('comes back after a reload for the same account and day, with its message, time and failure', async () => {
      queue.received(A, place(4));
      look(queue, A);
      await settle();
      expect(queue.card()?.at).toBe(START);
      replies.push(failed);
      await tick(MIN);
      const before = queue.card();
      expect(before).toMatchObject({ message: place(4), at: START, failed: true });
      // The first instance lives on after reload(), so it is taken off the screen to keep its
      // timer from sending requests of its own.
      queue.setOnScreen(SCREEN, false);

      const again = reload();
      look(again, A);
      await settle();
      expect(again.card()).toEqual(before);
    });

    it('does not come back after a reload for another account or on another day', async () => {
      queue.received(A, place(4));
      await settle();
      const other = reload();
      look(other, B);
      await settle();
      expect(other.card()).toBeNull();

      vi.setSystemTime(new Date(2026, 2, 11, 0, 0, 1));
      const tomorrow = reload();
      look(tomorrow, A);
      await settle();
      expect(tomorrow.card()).toBeNull();
    });

    it('a reply that came before the store was read wins over the stored card', async () => {
      store.set(
        'queueCard',
        JSON.stringify({ [A]: { day: '2026-03-10', message: place(7), at: 1, asked: 1, failed: false } }),
      );
      const fresh = reload();
      look(fresh, A);
      // Arrives while the store read is still pending. It sets a card and raises the epoch, and
      // either is enough for the read to leave the state alone.
      fresh.received(A, place(2));
      await settle();
      expect(shown(fresh)).toEqual({ message: place(2), failed: false });
    });

    it.each([
      ['nothing', null],
      ['broken text', '{'],
      ['a list', '[1]'],
      ['a card without its fields', JSON.stringify({ [A]: { message: 'x' } })],
    ])('reads %s in the store as no card', async (_label, text) => {
      // Set before look(), which is what triggers the new instance's read of the store.
      if (text !== null) store.set('queueCard', text);
      const fresh = reload();
      look(fresh, A);
      await settle();
      expect(fresh.card()).toBeNull();
      expect(sent).toEqual([]);
    });
  });

  describe('the refresh schedule', () => {
    type Step =
      | 'home'
      | 'leave'
      | 'hide'
      | 'show'
      | 'tap'
      | 'report'
      | 'fail-next'
      | { hang: true }
      | { account: string };
    interface Case {
      name: string;
      /** steps at seconds after the card appeared at 0 (from a "排队情况" reply, home tab on screen) */
      steps: [number, Step][];
      until: number;
      /** seconds at which the server was asked */
      asks: number[];
      /** the card at the end */
      card?: Pick<QueueCard, 'message' | 'failed'> | null;
    }
    // Each wait counts from the last request, not from the return to the screen. Hidden at 10 and
    // shown at 40, the card waits the remaining 20 seconds and asks at 60; shown only at 200, it
    // is overdue, asks at once and then again at 260.
    const cases: Case[] = [
      {
        name: 'once a minute while the driver looks, and not before',
        steps: [],
        until: 185,
        asks: [60, 120, 180],
        card: { message: place(7), failed: false },
      },
      {
        name: 'nothing while the page is hidden; at once when it is back after more than a minute',
        steps: [
          [30, 'hide'],
          [200, 'show'],
        ],
        until: 265,
        asks: [200, 260],
      },
      {
        name: 'back in front within the minute: at the minute, not at once',
        steps: [
          [10, 'hide'],
          [40, 'show'],
        ],
        until: 100,
        asks: [60],
      },
      {
        name: 'nothing while another screen is shown; at once back on the home tab after more than a minute',
        steps: [
          [30, 'leave'],
          [90, 'home'],
        ],
        until: 160,
        asks: [90, 150],
      },
      {
        name: 'back on the home tab within the minute: at the minute',
        steps: [
          [30, 'leave'],
          [50, 'home'],
        ],
        until: 61,
        asks: [60],
      },
      {
        name: 'a tap asks at once and the minute counts from it',
        steps: [[20, 'tap']],
        until: 100,
        asks: [20, 80],
      },
      {
        name: 'taps while a request is on its way send nothing more',
        steps: [
          [20, { hang: true }],
          [20, 'tap'],
          [21, 'tap'],
          [22, 'tap'],
        ],
        until: 30,
        asks: [20],
      },
      {
        name: 'a failed refresh keeps the message, says so, and the next minute tries again',
        steps: [[0, 'fail-next']],
        until: 61,
        asks: [60],
        card: { message: place(4), failed: true },
      },
      {
        name: 'a success after a failure clears the failure',
        steps: [[0, 'fail-next']],
        until: 121,
        asks: [60, 120],
        card: { message: place(9), failed: false },
      },
      {
        name: 'nothing for a card another account asked for',
        steps: [[5, { account: B }]],
        until: 200,
        asks: [],
        card: null,
      },
      {
        name: 'a hidden page sends nothing for a long time, and the app paused likewise',
        steps: [[1, 'hide']],
        until: 3600,
        asks: [],
      },
      {
        name: 'a report while the card is shown asks at once',
        steps: [[15, 'report']],
        until: 80,
        asks: [15, 75],
      },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        look(queue, A);
        // Second 0 of every case: the reply sets `asked` to START, so an undisturbed card is first
        // due at second 60.
        queue.received(A, place(4));
        await settle();
        // The copy leaves the table untouched. The sort is stable, so steps of the same second
        // keep their order, as the hanging reply must be scripted before the tap that uses it.
        const steps = [...c.steps].sort((x, y) => x[0] - y[0]);
        let now = 0;
        for (const [second, step] of steps) {
          // Steps hold absolute seconds, so the clock moves only by the difference from the
          // previous step.
          await tick((second - now) * SEC);
          now = second;
          if (step === 'home') queue.setOnScreen(SCREEN, true);
          else if (step === 'leave') queue.setOnScreen(SCREEN, false);
          else if (step === 'hide') foreground.next(false);
          else if (step === 'show') foreground.next(true);
          else if (step === 'tap') queue.refresh();
          else if (step === 'report') queue.reported(A);
          else if (step === 'fail-next') replies.push(failed);
          else if ('hang' in step) replies.push(new Promise(() => undefined));
          else queue.showHome(step.account);
        }
        await tick((c.until - now) * SEC);
        expect(sent.map((s) => (s.at - START) / SEC)).toEqual(c.asks);
        // An omitted card is not checked, while null demands that there is none.
        if (c.card !== undefined) expect(shown()).toEqual(c.card);
      });
    }

    it('a home page that leaves after the next one came does not stop the refreshes', async () => {
      look(queue, A);
      queue.received(A, place(4));
      const next = {};
      queue.setOnScreen(next, true);
      // The service keeps a set of places compared by identity, so removing this one leaves `next`
      // in it and the schedule goes on.
      queue.setOnScreen(SCREEN, false);
      await tick(MIN);
      expect(sent).toHaveLength(1);
      queue.setOnScreen(next, false);
      await tick(5 * MIN);
      expect(sent).toHaveLength(1);
    });

    it('offline it sends nothing, says the refresh failed and tries again at the next minute', async () => {
      look(queue, A);
      queue.received(A, place(4));
      offline = true;
      await tick(MIN);
      expect(sent).toEqual([]);
      expect(shown()).toEqual({ message: place(4), failed: true });
      offline = false;
      await tick(MIN);
      // The offline attempt counted as asked, so the retry comes a full minute later. It used up
      // no reply either, which is why the card then shows place 9.
      expect(sent.map((s) => s.at)).toEqual([START + 2 * MIN]);
      expect(shown()).toEqual({ message: place(9), failed: false });
    });

    it('asks quietly, for the account that holds the card', async () => {
      look(queue, A);
      queue.received(A, place(4));
      await tick(MIN);
      expect(sent).toEqual([{ at: START + MIN, body: { driverTel: A }, quiet: true }]);
    });

    it('the time is the time of the reply that brought the message, not of a failed one', async () => {
      look(queue, A);
      queue.received(A, place(4));
      await tick(MIN);
      expect(queue.card()?.at).toBe(START + MIN);
      replies.push(failed);
      await tick(MIN);
      // The failure at the second minute moves only `asked` and `failed`; the message and its time
      // stay those of the first minute's reply.
      expect(queue.card()).toMatchObject({ at: START + MIN, failed: true, message: place(9) });
    });

    it('after a reload within the minute it waits for the rest of it', async () => {
      look(queue, A);
      queue.received(A, place(4));
      await tick(40 * SEC);
      // Without this the first instance would also ask at the minute, and two requests would be
      // recorded.
      queue.setOnScreen(SCREEN, false);
      const again = reload();
      look(again, A);
      // The stored `asked` is START and 40 seconds are gone, so 20 remain: nothing is sent after
      // 19, and the request goes out with the next second.
      await tick(19 * SEC);
      expect(sent).toEqual([]);
      await tick(SEC);
      expect(sent.map((s) => s.at)).toEqual([START + MIN]);
    });
  });
});
