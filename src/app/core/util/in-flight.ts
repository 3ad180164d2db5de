import { signal } from '@angular/core';

/**
 * One action at a time: while its run is in flight, further runs are ignored. A screen shows `busy` on
 * the action's button, so a second tap neither sends again nor looks like it could.
 */
export class InFlight {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  /** Runs `action` unless one is running; resolves to its result, or undefined when the run was ignored. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
