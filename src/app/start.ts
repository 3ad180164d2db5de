/*
 * Boots the Angular root component and keeps the promise to itself, so callers can neither await
 * start-up nor catch its rejection.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { AppComponent } from './core/shell/app.component';
import { dropFirstPaint } from './core/shell/first-paint';
import { logger } from './core/util/logger';

export function startClient(): void {
  bootstrapApplication(AppComponent, appConfig).catch((err) => {
    // Runs before the logging, so an error thrown there cannot skip it.
    dropFirstPaint();
    logger.error('start-up failed', err);
  });
}
