import { Routes } from '@angular/router';

// The appointment, the warehouse choice and the factory entry and exit.
export const appointRoutes: Routes = [];
