/*
 * Checks that a guard lets one action run at a time, reports busy for exactly that time and is
 * free again after success or failure. Promises settled by hand hold an action open while the
 * tests look at the guard from outside. The plain tests cover the guard's state and results; the
 * screen test puts a guard in a component and checks that its button is already disabled when the
 * action begins.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InFlight } from './in-flight';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('InFlight', () => {
  it('ignores runs while one is in flight and is busy exactly that long', async () => {
    const guard = new InFlight();
    const first = deferred<string>();
    const action = vi.fn(() => first.promise);
    const running = guard.run(action);
    // No await is needed first: run sets the flag before it calls the action.
    expect(guard.busy()).toBe(true);
    expect(await guard.run(action)).toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    first.resolve('done');
    expect(await running).toBe('done');
    expect(guard.busy()).toBe(false);
  });

  // The result is false on purpose: a falsy outcome must free the guard just as a rejection does.
  const endings = [
    { name: 'a result', end: (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false) },
    { name: 'a rejection', end: (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('x')) },
  ];

  it.each(endings)('takes the next run after $name', async ({ end }) => {
    const guard = new InFlight();
    const first = deferred<boolean>();
    const running = guard.run(() => first.promise);
    end(first);
    // run passes the action's rejection on to its caller, so it is swallowed here to let the test
    // go on to the guard's state.
    await running.catch(() => undefined);
    expect(guard.busy()).toBe(false);
    expect(await guard.run(async () => true)).toBe(true);
  });

  it('keeps guards apart', async () => {
    const a = new InFlight();
    const b = new InFlight();
    const held = deferred<void>();
    void a.run(() => held.promise);
    expect(b.busy()).toBe(false);
    expect(await b.run(async () => 'b')).toBe('b');
    held.resolve();
  });

  describe('on a screen', () => {
    @Component({
      template: `<button type="button" [disabled]="posting.busy()" (click)="post()">
        {{ posting.busy() ? '提交中' : '提交' }}
      </button>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class PostingScreen {
      /**
       * Created as a component field, the guard can inject ApplicationRef and draw at once; the
       * guards built directly in the tests above have no injection context and skip that step.
       */
      readonly posting = new InFlight();
      readonly held = deferred<void>();
      sentWhileFree: boolean | null = null;
      post(): void {
        void this.posting.run(() => {
          // the request would leave here: what does the button show at this moment?
          const button = document.querySelector('button')!;
          this.sentWhileFree = !button.disabled;
          return this.held.promise;
        });
      }
    }

    it('shows its control busy before the action starts, within the tap', async () => {
      const fixture = TestBed.createComponent(PostingScreen);
      // post() looks the button up through document, so the screen has to be attached to it.
      document.body.append(fixture.nativeElement);
      await fixture.whenStable();
      const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
      expect(button.disabled).toBe(false);

      button.click();
      // no waiting for the scheduled drawing: the tap's own task has drawn it
      expect(fixture.componentInstance.sentWhileFree).toBe(false);
      expect(button.disabled).toBe(true);
      expect(button.textContent!.trim()).toBe('提交中');

      fixture.componentInstance.held.resolve();
      // A timer turn lets the pending promise steps run, so the guard has cleared its flag before
      // the view is drawn again.
      await new Promise((done) => setTimeout(done));
      fixture.detectChanges();
      expect(button.disabled).toBe(false);
      fixture.nativeElement.remove();
    });
  });
});
