import { Routes } from '@angular/router';

// The supplier's waybills, their detail, orders and the driver and vehicle choice.
export const waybillRoutes: Routes = [];
