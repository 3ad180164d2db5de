import { Injectable, signal } from '@angular/core';

/**
 * Whether the user of this run is still logged in: cleared when they leave through the login screen (logout,
 * password change), set again by the next successful login. A run starts logged in, so a page reloaded
 * with a live login keeps reporting. The position timer keeps running across logouts, so it asks this
 * before each upload.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  private readonly state = signal(true);
  readonly loggedIn = this.state.asReadonly();

  begin(): void {
    this.state.set(true);
  }

  end(): void {
    this.state.set(false);
  }
}
