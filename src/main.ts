import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/shell/app.component';
import { appConfig } from './app/app.config';
import { dropFirstPaint } from './app/core/shell/first-paint';

import { logger } from './app/core/util/logger';

bootstrapApplication(AppComponent, appConfig).catch((err) => {
  dropFirstPaint();
  logger.error('start-up failed', err);
});
