import { Routes } from '@angular/router';

// The dock task list and the dock task detail. The vehicle choice and the filter are a modal and a
// popover that return their result to the screen that opened them, so they have no address.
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
];
