import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { QueueCardComponent } from './queue-card.component';
import { QueueCard, QueueCardService } from './queue-card.service';

const MESSAGE = '您当前排在第3位，前方还有2辆车，预计等待40分钟';

describe('QueueCardComponent', () => {
  let card: ReturnType<typeof signal<QueueCard | null>>;
  let refresh: ReturnType<typeof vi.fn>;
  let setOnScreen: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    card = signal(null);
    refresh = vi.fn();
    setOnScreen = vi.fn();
    TestBed.configureTestingModule({
      providers: [{ provide: QueueCardService, useValue: { card, refresh, setOnScreen } }],
    });
  });

  // Sets the card before the component exists, so the first change detection already shows it.
  // text() gives null for a missing element and '' for an empty one, a difference the table below
  // relies on. button is null when there is no card.
  function render(value: QueueCard | null) {
    card.set(value);
    const fixture = TestBed.createComponent(QueueCardComponent);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    return {
      fixture,
      el,
      text,
      button: el.querySelector('.queue-card[role=button], .queue-card [role=button]') as HTMLElement | null,
    };
  }

  // The dates are built from local parts, so the expected times hold in any time zone; month 2 is
  // March. The seconds are cut, not rounded: 09:05:31 shows as 09:05. In the last case the card
  // exists with an empty message, so '' is expected and not null.
  it.each<[string, QueueCard | null, { message: string | null; time: string | null; failed: boolean }]>([
    ['no card', null, { message: null, time: null, failed: false }],
    [
      'a fresh message: its time as hours and minutes',
      { message: MESSAGE, at: new Date(2026, 2, 10, 9, 5, 31).getTime(), failed: false },
      { message: MESSAGE, time: '更新于 09:05', failed: false },
    ],
    [
      'an afternoon time in 24 hours',
      { message: MESSAGE, at: new Date(2026, 2, 10, 13, 40, 0).getTime(), failed: false },
      { message: MESSAGE, time: '更新于 13:40', failed: false },
    ],
    [
      'a failed refresh: the last message, and the retry hint in place of the time',
      { message: MESSAGE, at: new Date(2026, 2, 10, 9, 5, 0).getTime(), failed: true },
      { message: MESSAGE, time: '更新失败，点击重试', failed: true },
    ],
    [
      'no message yet and the first question failed',
      { message: '', at: 0, failed: true },
      { message: '', time: '更新失败，点击重试', failed: true },
    ],
  ])('%s', (_label, value, expected) => {
    const { el, text } = render(value);
    expect({
      message: text('.queue-message'),
      time: text('.queue-time'),
      failed: el.querySelector('.queue-failed') !== null,
    }).toEqual(expected);
    if (value) expect(text('.queue-card .head .label')).toBe('排队情况');
  });

  // The same component instance goes through both changes, so the view must react to the signal
  // rather than to being created anew.
  it('follows the card as it changes', () => {
    const { fixture, text } = render({
      message: MESSAGE,
      at: new Date(2026, 2, 10, 9, 5).getTime(),
      failed: false,
    });
    card.set({ message: '您当前排在第2位', at: new Date(2026, 2, 10, 9, 6).getTime(), failed: false });
    fixture.detectChanges();
    expect([text('.queue-message'), text('.queue-time')]).toEqual(['您当前排在第2位', '更新于 09:06']);
    card.set(null);
    fixture.detectChanges();
    expect(text('.queue-card')).toBeNull();
  });

  it('a tap asks again', () => {
    const { button } = render({ message: MESSAGE, at: 1, failed: true });
    button!.click();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Builds a touch event with one entry in touches per y value. A plain Event has no such
  // property, so it is defined on the object; without y values the list is empty, as when the last
  // finger lifts. The event bubbles, so a listener further up receives it too.
  const touch = (type: string, ...ys: number[]) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: ys.map((clientY) => ({ clientY })) });
    return event;
  };

  // The distance needed is 48: from 100, a move to 148 asks and one to 147 does not. Going on to
  // 220 in the same pull does not ask again, but a new touchstart allows another request.
  it.each<[string, [string, ...number[]][], number]>([
    [
      'a pull down of the whole distance asks once',
      [['touchstart', 100], ['touchmove', 130], ['touchmove', 148], ['touchmove', 220], ['touchend']],
      1,
    ],
    ['a short pull asks nothing', [['touchstart', 100], ['touchmove', 147], ['touchend']], 0],
    ['a push up asks nothing', [['touchstart', 200], ['touchmove', 100], ['touchend']], 0],
    ['two fingers ask nothing', [['touchstart', 100, 110], ['touchmove', 200, 210], ['touchend']], 0],
    ['a move after the touch ended asks nothing', [['touchstart', 100], ['touchend'], ['touchmove', 200]], 0],
    [
      'two pulls ask twice',
      [
        ['touchstart', 100],
        ['touchmove', 160],
        ['touchend'],
        ['touchstart', 100],
        ['touchmove', 160],
        ['touchcancel'],
      ],
      2,
    ],
  ])('%s', (_label, events, asks) => {
    const { button } = render({ message: MESSAGE, at: 1, failed: false });
    // Sent strictly in order, because what a move does depends on the start and end events before
    // it.
    for (const [type, ...ys] of events) button!.dispatchEvent(touch(type, ...ys));
    expect(refresh).toHaveBeenCalledTimes(asks);
  });

  describe('on the screen', () => {
    let observers: { callback: IntersectionObserverCallback; targets: Element[]; disconnected: boolean }[];
    // Taken before the replacement below is installed, so afterEach can hand the real global back
    // to other tests.
    const original = globalThis.IntersectionObserver;

    beforeEach(() => {
      observers = [];
      // Records each observer with its callback and targets and never fires by itself, so the test
      // decides when the element is on the screen.
      globalThis.IntersectionObserver = class {
        private readonly record;
        constructor(callback: IntersectionObserverCallback) {
          this.record = { callback, targets: [] as Element[], disconnected: false };
          observers.push(this.record);
        }
        observe(target: Element) {
          this.record.targets.push(target);
        }
        disconnect() {
          this.record.disconnected = true;
        }
      } as unknown as typeof IntersectionObserver;
    });

    afterEach(() => {
      globalThis.IntersectionObserver = original;
    });

    // Plays the browser's part by calling the component's own callback. isIntersecting is the one
    // field filled in; the casts cover the rest.
    const report = (isIntersecting: boolean) =>
      observers[0].callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);

    it('tells the card service when its place comes on and goes off the screen, and off when it is gone', () => {
      const { fixture } = render(null);
      const self = fixture.componentInstance;
      // The host element is observed, not the card inside it. It is there even with no card, as in
      // this test, so visibility is known before a first message arrives.
      expect(observers.map((o) => o.targets)).toEqual([[fixture.nativeElement]]);
      report(true);
      report(false);
      report(true);
      fixture.destroy();
      // The component passes itself along, so the service can tell who reports. The last false
      // comes from destroy(): the element was on the screen then, and without that report it would
      // still count as visible.
      expect(setOnScreen.mock.calls).toEqual([
        [self, true],
        [self, false],
        [self, true],
        [self, false],
      ]);
      expect(observers[0].disconnected).toBe(true);
    });
  });
});
