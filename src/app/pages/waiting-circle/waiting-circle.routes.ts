import { Routes } from '@angular/router';

// The waiting areas and their vehicles.
export const waitingCircleRoutes: Routes = [];
