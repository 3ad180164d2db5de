/*
 * Maps the three delivery paths to their pages, each loaded through a dynamic import when its
 * route is first opened, so the page code stays out of the initial bundle.
 */
import { Routes } from '@angular/router';

// The delivery lists and the delivery confirmation.
export const deliveryRoutes: Routes = [
  {
    path: 'delivery-list',
    loadComponent: () => import('./delivery-list/delivery-list.page').then((m) => m.DeliveryListPage),
  },
  {
    path: 'delivery-order-list',
    loadComponent: () =>
      import('./delivery-order-list/delivery-order-list.page').then((m) => m.DeliveryOrderListPage),
  },
  {
    path: 'delivery-order-detail',
    loadComponent: () =>
      import('./delivery-order-detail/delivery-order-detail.page').then((m) => m.DeliveryOrderDetailPage),
  },
];
