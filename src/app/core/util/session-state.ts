import { Injectable, signal } from '@angular/core';

/**
 * Whether a user is logged in during this run: set by a successful login, cleared by logout. The position
 * timer keeps running across logouts, so it asks this before each upload.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  private readonly state = signal(false);
  readonly loggedIn = this.state.asReadonly();

  begin(): void {
    this.state.set(true);
  }

  end(): void {
    this.state.set(false);
  }
}
