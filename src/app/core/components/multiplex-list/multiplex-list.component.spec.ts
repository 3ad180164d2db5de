/*
 * Exercises the list through the event bus, its own methods and the rendered elements. The bus
 * comes from the same TestBed injector the components use, so one publish reaches each list alive
 * in a test. Signals change as soon as an event is published, but the elements follow only after
 * rendering, which is why the element checks wait first. The nested suite also replaces the
 * scroller's heights, since the button depends on a measurement.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../util/event-bus';
import { LoadMoreWait, MultiplexListComponent, RefresherGesture } from './multiplex-list.component';

/**
 * The component uses nothing of a target but its complete(), so one object with a spy can serve as
 * either gesture. The spy is returned separately to be checked without the cast type.
 */
function gesture() {
  const complete = vi.fn(async () => undefined);
  return { target: { complete } as unknown as RefresherGesture & LoadMoreWait, complete };
}

async function createList(inputs: { hasRows?: boolean; isShowNoData?: boolean } = {}) {
  const fixture = TestBed.createComponent(MultiplexListComponent);
  // Inputs are set before the first wait, so the first settled rendering already has them; a name
  // left out keeps the component's default, true for both.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

describe('MultiplexListComponent', () => {
  let bus: EventBus;
  beforeEach(() => (bus = TestBed.inject(EventBus)));

  it('every live list follows the load-more events; a destroyed one no longer does', async () => {
    const lower = await createList();
    const upper = await createList();

    // Load-more starts on, so only a stop can show that both lists listen.
    bus.publish('stopLoadMore');
    expect([lower.componentInstance.isLoadMore(), upper.componentInstance.isLoadMore()]).toEqual([
      false,
      false,
    ]);

    upper.destroy();
    bus.publish('startLoadMore');
    expect(lower.componentInstance.isLoadMore()).toBe(true);
    // The destroyed list keeps the value it had, false from the earlier stop.
    expect(upper.componentInstance.isLoadMore()).toBe(false);
  });

  it('switches the infinite scroll off while load-more is off', async () => {
    const list = await createList();
    const infinite = () => list.nativeElement.querySelector('ion-infinite-scroll');
    expect(infinite().disabled).toBe(false);
    bus.publish('stopLoadMore');
    // The signal is already false here, but the disabled binding is written only by the next
    // change detection.
    await list.whenStable();
    expect(infinite().disabled).toBe(true);
  });

  it('raises the gestures to the screen and ends them on "requestFinish"', async () => {
    const list = await createList();
    const other = await createList();
    const refreshed: unknown[] = [];
    const loaded: unknown[] = [];
    list.componentInstance.parentRefresh.subscribe((g) => refreshed.push(g));
    list.componentInstance.parentLoadMore.subscribe((w) => loaded.push(w));

    const pull = gesture();
    const scroll = gesture();
    list.componentInstance.doRefresh(pull);
    // The second gesture goes to the other list on purpose: outputs belong to one instance, so the
    // subscriptions on the first list must stay empty, while the bus event below ends both waits.
    other.componentInstance.doInfinite(scroll);
    expect(refreshed).toEqual([pull.target]);
    expect(loaded).toEqual([]);
    expect(pull.complete).not.toHaveBeenCalled();

    bus.publish('requestFinish');
    // another screen's answer ends the wait of this list too
    expect(pull.complete).toHaveBeenCalledTimes(1);
    expect(scroll.complete).toHaveBeenCalledTimes(1);

    // The list forgets its stored targets when it finishes, so a second event finds nothing to
    // complete and the count stays at one.
    bus.publish('requestFinish');
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });

  it('a destroyed list leaves its gesture alone', async () => {
    const list = await createList();
    const pull = gesture();
    list.componentInstance.doRefresh(pull);
    list.destroy();
    // The bus subscription ends with the list, so the event no longer reaches the stored gesture.
    bus.publish('requestFinish');
    expect(pull.complete).not.toHaveBeenCalled();
  });

  // The hint needs both isShowNoData and no rows. The last case sets nothing, and the default of
  // hasRows keeps the hint away.
  it.each([
    [{ hasRows: false }, true],
    [{ hasRows: true }, false],
    [{ hasRows: false, isShowNoData: false }, false],
    [{}, false],
  ])('no-data hint with %o: %s', async (inputs, shown) => {
    const list = await createList(inputs);
    const hint = list.nativeElement.querySelector('.no-data');
    expect(!!hint).toBe(shown);
    if (shown) expect(hint.textContent).toContain('暂无数据');
  });

  describe('rows that do not fill the screen', () => {
    /** A list whose scroller reports these heights; the test tells when the rows were drawn. */
    async function listOfHeight(scrollHeight: number, clientHeight = 600) {
      // The fixture is built here and not by createList because the scroller has to be replaced
      // before the first wait: the component measures right after its first rendering.
      const fixture = TestBed.createComponent(MultiplexListComponent);
      const content = fixture.debugElement.query((d) => d.name === 'ion-content').componentInstance as {
        getScrollElement: () => Promise<{ scrollHeight: number; clientHeight: number }>;
      };
      content.getScrollElement = async () => ({ scrollHeight, clientHeight });
      await fixture.whenStable();
      return fixture;
    }
    // A measurement passes through a rendering, an animation frame and the scroller's promise, and
    // its result needs another rendering to show. Several rounds let that chain run out.
    const settle = async (fixture: Awaited<ReturnType<typeof listOfHeight>>) => {
      for (let i = 0; i < 3; i++) {
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        await fixture.whenStable();
      }
    };
    const button = (fixture: Awaited<ReturnType<typeof listOfHeight>>) =>
      fixture.nativeElement.querySelector('button.load-more') as HTMLButtonElement | null;

    // The rows fit when scrollHeight is at most clientHeight plus 1: 300 and 600 pass against 601,
    // 900 does not. In the last case the rows fit, yet load-more being off hides the button.
    it.each([
      ['short rows with load-more on', 300, 'startLoadMore', true],
      ['rows exactly as tall as the screen', 600, 'startLoadMore', true],
      ['rows taller than the screen', 900, 'startLoadMore', false],
      ['short rows after the last page', 300, 'stopLoadMore', false],
    ] as const)('%s: button shown %s', async (_, height, event, shown) => {
      const list = await listOfHeight(height);
      bus.publish(event);
      await settle(list);
      expect(!!button(list)).toBe(shown);
    });

    it('a tap asks for the next page once, and the button returns when the page has come', async () => {
      const list = await listOfHeight(300);
      const loaded: LoadMoreWait[] = [];
      list.componentInstance.parentLoadMore.subscribe((w) => loaded.push(w));
      bus.publish('startLoadMore');
      await settle(list);

      button(list)!.click();
      await settle(list);
      expect(loaded).toHaveLength(1);
      // A tap hands over the infinite scroll element itself, the same target a scroll to the end
      // would give, so the screen and the later finish treat both alike.
      expect(loaded[0]).toBe(list.nativeElement.querySelector('ion-infinite-scroll'));
      // no second request while the first is out
      expect(button(list)).toBeNull();

      // The finish lifts the waiting state that hid the button; the start then keeps load-more on
      // and measures again.
      bus.publish('requestFinish');
      bus.publish('startLoadMore');
      await settle(list);
      expect(button(list)).not.toBeNull();
    });

    it('shows no button without rows', async () => {
      const list = await listOfHeight(100);
      // At 100 against 600 the rows would fit and load-more is on, so the missing rows alone keep
      // the button away.
      list.componentRef.setInput('hasRows', false);
      bus.publish('startLoadMore');
      await settle(list);
      expect(button(list)).toBeNull();
    });
  });
});
