import { inject } from '@angular/core';
import { CanActivateFn, Route, Router } from '@angular/router';
import { SessionService } from './session.service';

/** Where a screen of the account leads while nobody is logged in on the device. */
export const LOGIN_ADDRESS = '/login';

/**
 * A screen of the account opens only while an account is logged in on this device (from a login until
 * 注销, kept over reloads); otherwise the login screen opens instead, without the address's parameters.
 */
export const loggedInGuard: CanActivateFn = async () => {
  const session = inject(SessionService);
  const router = inject(Router);
  await session.ready();
  return session.loggedIn() || router.parseUrl(LOGIN_ADDRESS);
};

/** The routes with the guard in front of each. */
export function forLoggedIn(routes: readonly Route[]): Route[] {
  // a redirect is never activated: the route it leads to carries its own guard
  return routes.map((route) =>
    route.redirectTo !== undefined
      ? route
      : { ...route, canActivate: [...(route.canActivate ?? []), loggedInGuard] },
  );
}
