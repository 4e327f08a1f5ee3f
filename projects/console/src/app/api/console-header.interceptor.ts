import type { HttpInterceptorFn } from '@angular/common/http';

export const CONSOLE_API = '/console/api/';

/** The server refuses a state-changing request without this header: a page of another site cannot send it. */
export const consoleHeaderInterceptor: HttpInterceptorFn = (request, next) => {
  const changesState = request.method !== 'GET' && request.method !== 'HEAD';
  if (!changesState || !request.url.startsWith(CONSOLE_API)) return next(request);
  return next(request.clone({ setHeaders: { 'X-Gorvik-Console': '1' } }));
};
