import { Routes } from '@angular/router';

// The screens of the tab bar, under "tabs".
export const tabsRoutes: Routes = [
  { path: 'my', loadComponent: () => import('./pages/tabs/my/my.page').then((m) => m.MyPage) },
  { path: 'home', loadComponent: () => import('./pages/tabs/home/home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
