import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ConsoleApi } from './console-api';
import { ConsoleError } from './console-error';
import { Operator, OperatorSession } from './operator-session';

/** The screens past sign-in ask the services once who is signed in; nobody goes to sign-in. */
export const signedIn: CanActivateFn = async () => {
  const session = inject(OperatorSession);
  const router = inject(Router);
  if (session.operator()) return true;
  try {
    session.signedIn(await inject(ConsoleApi).get<Operator>('session', { signIn: true }));
    return true;
  } catch (error) {
    session.ended();
    if (error instanceof ConsoleError && error.status === 401) return router.createUrlTree(['/sign-in']);
    return router.createUrlTree(['/sign-in'], { queryParams: { failed: 1 } });
  }
};

/** The national items: the services refuse everyone else, and the page does not offer them. */
export const nationalOnly: CanActivateFn = () =>
  inject(OperatorSession).national() || inject(Router).createUrlTree(['/places']);
