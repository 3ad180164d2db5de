/*
 * Loads a page's code by dynamic import when its path is opened; the detail and map paths are the
 * very strings the list page hands to `pushPage`.
 */
import { Routes } from '@angular/router';

// The driver's history waybills and the track map.
export const historyWaybillRoutes: Routes = [
  {
    path: 'history-waybill-list',
    loadComponent: () =>
      import('./history-waybill-list/history-waybill-list.page').then((m) => m.HistoryWaybillListPage),
  },
  {
    path: 'history-waybill-detail',
    loadComponent: () =>
      import('./history-waybill-detail/history-waybill-detail.page').then((m) => m.HistoryWaybillDetailPage),
  },
  {
    path: 'driver-map',
    loadComponent: () => import('./driver-map/driver-map.page').then((m) => m.DriverMapPage),
  },
];
