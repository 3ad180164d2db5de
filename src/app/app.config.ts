import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withXsrfConfiguration } from '@angular/common/http';
import {
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { IdlePreloading } from './core/shell/idle-preloading';
import { screenLoadFailure } from './core/shell/screen-load-failure';
import { provideDeliveryStart } from './pages/delivery/delivery.providers';
import { providePlatformOperationPopups } from './pages/platform-operation/platform-operation.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // the first navigation is started by main.ts, in a task of its own after the bootstrap
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      // every screen's code comes to the device once the first screen is shown, for use without signal
      withPreloading(IdlePreloading),
      // a screen that cannot be opened leaves the user where they are, with the reason
      withNavigationErrorHandler(screenLoadFailure),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    provideHttpClient(withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' })),
    // the back key is handled in the browser too (WeChat page, tests): Ionic listens for "backbutton" then
    provideIonicAngular({ mode: 'ios', animated: false, swipeBackEnabled: false, hardwareBackButton: true }),
    // what the features give the shell to start and to fetch ahead
    provideDeliveryStart(),
    providePlatformOperationPopups(),
  ],
};
