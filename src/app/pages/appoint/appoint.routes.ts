import { Routes } from '@angular/router';

// The appointment, the warehouse choice and the factory entry and exit.
export const appointRoutes: Routes = [
  { path: 'appoint', loadComponent: () => import('./appoint.page').then((m) => m.AppointPage) },
  {
    // shown as a modal of the appointment; the address exists for completeness
    path: 'ware-house-list',
    loadComponent: () => import('./ware-house-list/ware-house-list.page').then((m) => m.WareHouseListPage),
  },
  { path: 'factory', loadComponent: () => import('../factory/factory.page').then((m) => m.FactoryPage) },
];
