import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { catchError, map, of } from 'rxjs';
import { SessionService } from './session.service';

/** Console pages need an operator session; without one the log-in page opens. */
export const signedInGuard: CanActivateFn = () => {
  const session = inject(SessionService);
  const router = inject(Router);
  if (typeof session.login() === 'string') return true;
  return session.restore().pipe(
    map(() => true),
    catchError(() => {
      session.forget();
      return of(router.parseUrl('/login'));
    }),
  );
};
