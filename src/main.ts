import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app/core/shell/app.component';
import { appConfig } from './app/app.config';
import { dropFirstPaint } from './app/core/shell/first-paint';

import { logger } from './app/core/util/logger';

/** Longest wait for the first frame; a page opened in the background paints none. */
const FIRST_FRAME_WAIT_MS = 100;

function start(): void {
  bootstrapApplication(AppComponent, appConfig).then(
    (app) => {
      // the bootstrap and the first screen together are one long task on a slow phone
      const router = app.injector.get(Router);
      setTimeout(() => router.initialNavigation());
    },
    (err) => {
      dropFirstPaint();
      logger.error('start-up failed', err);
    },
  );
}

// The page paints the login screen by itself: let that frame reach the screen before the start
// takes the main thread.
let started = false;
const startOnce = () => {
  if (started) return;
  started = true;
  start();
};
requestAnimationFrame(() => setTimeout(startOnce));
setTimeout(startOnce, FIRST_FRAME_WAIT_MS);
