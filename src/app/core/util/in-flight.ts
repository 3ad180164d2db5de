import { ApplicationRef, inject, signal } from '@angular/core';
import { logger } from './logger';

/**
 * Draws the views now, when the run was made where the app can be reached (a screen's field): the
 * action's request leaves in the tap's own task, and its control must not look free in the frame after
 * the tap. Elsewhere (a plain test) nothing is drawn early.
 */
function drawNow(): (() => void) | null {
  let app: ApplicationRef;
  try {
    app = inject(ApplicationRef);
  } catch {
    return null;
  }
  return () => {
    try {
      app.tick();
    } catch (error) {
      // a run started while the views are being drawn is drawn with them
      logger.warn('in-flight draw skipped', (error as Error)?.message);
    }
  };
}

/**
 * One action at a time: while its run is in flight, further runs are ignored. A screen shows `busy` on
 * the action's button, so a second tap neither sends again nor looks like it could.
 */
export class InFlight {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();
  private readonly draw = drawNow();

  /** Runs `action` unless one is running; resolves to its result, or undefined when the run was ignored. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    this.draw?.();
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
