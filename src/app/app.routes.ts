import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { appointRoutes } from './pages/appoint/appoint.routes';
import { deliveryRoutes } from './pages/delivery/delivery.routes';
import { historyWaybillRoutes } from './pages/history-waybill/history-waybill.routes';
import { platformOperationRoutes } from './pages/platform-operation/platform-operation.routes';
import { forLoggedIn } from './core/session/logged-in.guard';
import { testBuildOnly } from './pages/setting/setting.guard';
import { waitingCircleRoutes } from './pages/waiting-circle/waiting-circle.routes';
import { waybillRoutes } from './pages/waybill/waybill.routes';

// Every screen is loaded when it is first opened.

/**
 * The login screen, in a task after its module's evaluation: on a slow phone the two together are one
 * long task that holds up a tap on the painted form.
 */
const loadLoginPage = () =>
  import('./pages/login/login.page').then(
    (m) => new Promise<typeof m.LoginPage>((resolve) => setTimeout(() => resolve(m.LoginPage))),
  );

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: loadLoginPage,
  },
  { path: 'login', loadComponent: loadLoginPage },
  {
    path: 'modify-password',
    loadComponent: () =>
      import('./pages/modify-password/modify-password.page').then((m) => m.ModifyPasswordPage),
  },
  {
    path: 'register',
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'setting',
    canMatch: [testBuildOnly],
    loadComponent: () => import('./pages/setting/setting.page').then((m) => m.SettingPage),
  },
  {
    path: 'privacy',
    loadComponent: () => import('./pages/privacy/privacy.page').then((m) => m.PrivacyPage),
  },
  // the screens of the account: only while someone is logged in on the device
  ...forLoggedIn([
    {
      path: 'preview-picture',
      loadComponent: () =>
        import('./core/components/preview-picture/preview-picture.page').then((m) => m.PreviewPicturePage),
    },
    {
      path: 'tabs',
      loadComponent: () => import('./core/shell/tabs/tabs.page').then((m) => m.TabsPage),
      loadChildren: () => import('./tabs.routes').then((m) => m.tabsRoutes),
    },
    // the feature screens, each table with its own lazy entries
    ...appointRoutes,
    ...deliveryRoutes,
    ...platformOperationRoutes,
    ...waitingCircleRoutes,
    ...waybillRoutes,
    ...historyWaybillRoutes,
  ]),
  // a stale or mistyped address leads to the start screen, not to a blank page; its parameters
  // are dropped, since the start screen reads `data` as a WeChat entry
  { path: '**', redirectTo: () => inject(Router).parseUrl('/') },
];
