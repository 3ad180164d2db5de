import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject, Subscription } from 'rxjs';
import { AppConfig } from '../config';
import { DeviceService } from '../platform/device.service';
import { ToastPosition, UtilService } from '../util/util.service';

/** Above the router's own back navigation (0), below menus (99) and overlays (100). */
export const BACK_BUTTON_PRIORITY = 10;
/** Window in which a second press on a tab screen leaves the app. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/** The hardware back key: leaves the app from the start screens, asks for a second press on the tabs. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly device = inject(DeviceService);
  private readonly util = inject(UtilService);

  private backPressed = false;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private registration: Subscription | null = null;

  /**
   * Handles every press from now on (a later call replaces the earlier registration). Reports, after each
   * press handled here, whether it was the second one within the window and so left the app; presses left
   * to the ordinary back navigation report nothing.
   */
  registerBackButtonAction(position: ToastPosition = 'middle'): Observable<boolean> {
    this.registration?.unsubscribe();
    const reports = new Subject<boolean>();
    this.registration = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      (processNextHandler) => {
        if (this.isRoot()) {
          reports.next(this.showExit(position));
        } else if (this.isStartScreen()) {
          void this.device.minimizeApp();
          reports.next(false);
        } else {
          processNextHandler();
        }
      },
    );
    return reports.asObservable();
  }

  /** The current address is a tab screen. */
  isRoot(): boolean {
    return this.router.url.includes(AppConfig.BACK_PAGE);
  }

  /** A second press within the window minimises; otherwise hints and remembers this press. */
  showExit(position: ToastPosition = 'middle'): boolean {
    if (this.backPressed) {
      void this.device.minimizeApp();
      return true;
    }
    void this.util.toast(EXIT_HINT, position, EXIT_WINDOW_MS);
    this.backPressed = true;
    if (this.clearTimer) clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => {
      this.backPressed = false;
      this.clearTimer = null;
    }, EXIT_WINDOW_MS);
    return false;
  }

  private isStartScreen(): boolean {
    const path = pathOf(this.router.url);
    return path === AppConfig.ROOT_PAGE || path === '/' || path === '';
  }
}
