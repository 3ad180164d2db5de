import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/shell/app.component';
import { appConfig } from './app/app.config';

import { logger } from './app/core/util/logger';

bootstrapApplication(AppComponent, appConfig).catch((err) => logger.error('start-up failed', err));
