import { Routes } from '@angular/router';

// The delivery lists and the delivery confirmation.
export const deliveryRoutes: Routes = [];
