import { HttpInterceptorFn } from '@angular/common/http';
import { timeout } from 'rxjs';

/** A request with no reply after this long fails like any other, so no overlay stays up for ever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(timeout({ first: REQUEST_TIME_LIMIT_MS }));
