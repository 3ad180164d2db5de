/*
 * Maps the two paths to their pages, each loaded on demand. The list page navigates by the literal
 * path of the vehicle page, so renaming it here means changing it there too.
 */
import { Routes } from '@angular/router';

// The waiting areas and their vehicles.
export const waitingCircleRoutes: Routes = [
  {
    path: 'waiting-circle-list',
    loadComponent: () =>
      import('./waiting-circle-list/waiting-circle-list.page').then((m) => m.WaitingCircleListPage),
  },
  {
    path: 'waiting-circle-detail-list',
    loadComponent: () =>
      import('./waiting-circle-detail-list/waiting-circle-detail-list.page').then(
        (m) => m.WaitingCircleDetailListPage,
      ),
  },
];
