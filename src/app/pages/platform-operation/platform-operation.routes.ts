import { Routes } from '@angular/router';

// The dock task list and the dock task detail. The vehicle choice and the filter open as a modal and
// a popover that return their result; opened by their address they only lead back.
export const platformOperationRoutes: Routes = [
  {
    path: 'platform-operation-list',
    loadComponent: () =>
      import('./platform-operation-list/platform-operation-list.page').then(
        (m) => m.PlatformOperationListPage,
      ),
  },
  {
    path: 'platform-operation-detail',
    loadComponent: () =>
      import('./platform-operation-detail/platform-operation-detail.page').then(
        (m) => m.PlatformOperationDetailPage,
      ),
  },
  {
    path: 'select-car',
    loadComponent: () => import('./select-car/select-car.page').then((m) => m.SelectCarPage),
  },
  {
    path: 'select-popup',
    loadComponent: () => import('./select-popup/select-popup.page').then((m) => m.SelectPopupPage),
  },
];
