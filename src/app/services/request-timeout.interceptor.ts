import { HttpInterceptorFn } from '@angular/common/http';
import { timeout } from 'rxjs';

/** A request with no reply after this long fails like any other, so no overlay stays up for ever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

// `each`, not `first`: the HTTP layer emits its "sent" event at once, which would satisfy `first`
// and leave the wait for the reply itself without a limit.
export const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(timeout({ each: REQUEST_TIME_LIMIT_MS }));
