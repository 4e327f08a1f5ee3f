import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, from, switchMap } from 'rxjs';
import { CLIENT_ACCEPT, EarlyRequest, takeEarlyRequest } from '../early-requests';

/**
 * A screen's first request takes the reply of the one sent at start-up for it, when that one carried
 * exactly the headers this request would send; else, and for every later request, the request goes out.
 */
export const earlyReplyInterceptor: HttpInterceptorFn = (request, next) => {
  const early = request.method === 'GET' ? takeEarlyRequest(request.urlWithParams) : undefined;
  if (!early) {
    return next(request);
  }
  return from(early).pipe(
    switchMap((sent) =>
      sent && sameHeaders(wireHeaders(request), sent.headers) ? replyOf(sent, request) : next(request),
    ),
  );
};

/** The headers the HTTP client puts on the wire for this request. */
function wireHeaders(request: HttpRequest<unknown>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys()) {
    headers[name.toLowerCase()] = request.headers.getAll(name)?.join(',') ?? '';
  }
  headers['accept'] ??= CLIENT_ACCEPT;
  return headers;
}

function sameHeaders(wire: Record<string, string>, sent: Record<string, string>): boolean {
  const names = Object.keys(sent);
  return names.length === Object.keys(wire).length && names.every((name) => wire[name.toLowerCase()] === sent[name]);
}

/** The reply as the HTTP client's fetch back-end hands it on: a JSON body, or the failure it would report. */
function replyOf(sent: EarlyRequest, request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
  return from(
    sent.response.then(
      async (response) => {
        const init = {
          headers: new HttpHeaders(response.headers),
          status: response.status,
          statusText: response.statusText,
          url: response.url || request.urlWithParams,
        };
        const text = await response.text();
        let body: unknown = null;
        if (text !== '') {
          try {
            body = JSON.parse(text);
          } catch (error) {
            throw new HttpErrorResponse({ ...init, error: response.ok ? error : text });
          }
        }
        if (!response.ok) {
          throw new HttpErrorResponse({ ...init, error: body });
        }
        return new HttpResponse({ ...init, body });
      },
      (error: unknown) => {
        throw new HttpErrorResponse({ error, status: 0, url: request.urlWithParams });
      },
    ),
  );
}
