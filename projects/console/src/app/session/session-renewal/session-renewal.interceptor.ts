import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';
import { CONSOLE_API } from '../../api/console-header.interceptor';
import { isSignedOut } from '../../api/refusal-message';
import { SessionRenewalService } from './session-renewal.service';

/**
 * A request that finds the session ended asks for the password over the page and is then sent again, so
 * that a form is never lost to a log-out in another tab or a long pause. The session's own requests are
 * left alone: their 401 is the answer itself (a wrong password, nobody signed in yet).
 */
export const sessionRenewalInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(CONSOLE_API) || request.url === `${CONSOLE_API}session`) return next(request);
  const renewal = inject(SessionRenewalService);
  return next(request).pipe(
    catchError((error: unknown) =>
      isSignedOut(error)
        ? renewal.renew().pipe(switchMap((renewed) => (renewed ? next(request) : throwError(() => error))))
        : throwError(() => error),
    ),
  );
};
