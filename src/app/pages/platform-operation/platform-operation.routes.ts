import { Routes } from '@angular/router';

// The dock task list and the dock task detail.
export const platformOperationRoutes: Routes = [];
