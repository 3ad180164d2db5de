import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
import { logger } from '../util/logger';

/**
 * Whether the page is in front of the user: the document is visible and, in the installed app, the app
 * was not paused. The app's pause and resume come on top of the web view's visibility, which not every
 * system changes when the app goes to the background.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundService {
  private readonly document = inject(DOCUMENT);
  private paused = false;
  private readonly state = new BehaviorSubject<boolean>(this.read());

  /** The current state at once, then every change. */
  readonly changes: Observable<boolean> = this.state.pipe(distinctUntilChanged());

  constructor() {
    this.document.addEventListener('visibilitychange', () => this.update());
    if (Capacitor.isNativePlatform()) {
      App.addListener('pause', () => this.setPaused(true)).catch((e) => logger.warn('no pause events', e));
      App.addListener('resume', () => this.setPaused(false)).catch((e) => logger.warn('no resume events', e));
    }
  }

  isForeground(): boolean {
    return this.state.value;
  }

  private setPaused(paused: boolean): void {
    this.paused = paused;
    this.update();
  }

  private update(): void {
    this.state.next(this.read());
  }

  private read(): boolean {
    return !this.paused && this.document.visibilityState !== 'hidden';
  }
}
