/*
 * Maps four URL paths to standalone page components, each loaded through a dynamic import when its
 * path is first opened, so importing this table does not by itself pull in the code of the pages.
 */
import { Routes } from '@angular/router';

// The supplier's waybills, their detail, orders and the driver and vehicle choice.
export const waybillRoutes: Routes = [
  {
    path: 'waybill-list',
    loadComponent: () => import('./waybill-list/waybill-list.page').then((m) => m.WaybillListPage),
  },
  {
    path: 'waybill-detail',
    loadComponent: () => import('./waybill-detail/waybill-detail.page').then((m) => m.WaybillDetailPage),
  },
  {
    path: 'order-detail',
    loadComponent: () => import('./order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  {
    path: 'choose-driver-car',
    loadComponent: () =>
      import('./choose-driver-car/choose-driver-car.page').then((m) => m.ChooseDriverCarPage),
  },
];
