import { Routes } from '@angular/router';

// The driver's history waybills and the track map.
export const historyWaybillRoutes: Routes = [];
