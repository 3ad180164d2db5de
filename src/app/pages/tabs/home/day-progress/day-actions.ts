import { Injectable, signal } from '@angular/core';

/**
 * Tells the home tab's day card that the driver changed his day (a booking, a report, a gate
 * confirmation, a delivery): it reads again when it is next in view. Nothing else rides on it, so the
 * feature services can tell it without depending on the card.
 */
@Injectable({ providedIn: 'root' })
export class DayActions {
  private readonly count = signal(0);
  /** Goes up with every action. */
  readonly changes = this.count.asReadonly();

  done(): void {
    this.count.update((n) => n + 1);
  }
}
