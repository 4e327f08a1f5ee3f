/*
 * Turns each operation of the console into one HTTP request under the `CONSOLE_API` prefix and
 * types its reply. The methods keep no state and return cold observables: a request goes out on
 * subscription, and again for every further subscription. Failures are not caught here but reach
 * the subscriber as the observable's error. Only the picture upload reshapes what HttpClient
 * emits, mapping its event stream to the steps a page can show.
 */
import { HttpClient, type HttpEvent, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, filter, map } from 'rxjs';
import { CONSOLE_API } from './console-header.interceptor';
import type {
  CatalogueFile,
  ChangesReply,
  CityDraft,
  CityReply,
  ImportReply,
  OperatorReply,
  PictureReply,
  RouteDraft,
  RouteReply,
  UploadStep,
  WalkerDetails,
  WalkersReply,
} from './console-records';

/**
 * Keeps an id within one segment of the path: 7 gives `walkers/7`, and a character with a meaning
 * in addresses would be escaped.
 */
const segment = (id: number) => encodeURIComponent(String(id));

/** Requests of the console's API; the session travels in its HttpOnly cookie, never through this code. */
@Injectable({ providedIn: 'root' })
export class ConsoleApiService {
  private readonly http = inject(HttpClient);

  session(): Observable<OperatorReply> {
    return this.http.get<OperatorReply>(`${CONSOLE_API}session`);
  }

  logIn(login: string, password: string): Observable<OperatorReply> {
    return this.http.post<OperatorReply>(`${CONSOLE_API}session`, { login, password });
  }

  logOut(): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}session`);
  }

  /**
   * Passing the phone through `params` lets HttpClient encode it; a bare plus in a query string is
   * commonly read as a space.
   */
  findWalkers(phone: string): Observable<WalkersReply> {
    return this.http.get<WalkersReply>(`${CONSOLE_API}walkers`, { params: { phone } });
  }

  walker(id: number): Observable<WalkerDetails> {
    return this.http.get<WalkerDetails>(`${CONSOLE_API}walkers/${segment(id)}`);
  }

  /**
   * The two ids in the path say everything, so the body is null. Both are plain numbers, so the
   * compiler won't notice them swapped: the walker comes first.
   */
  grantRoute(walkerId: number, routeId: number): Observable<unknown> {
    return this.http.put<unknown>(`${CONSOLE_API}walkers/${segment(walkerId)}/routes/${segment(routeId)}`, null);
  }

  revokeRoute(walkerId: number, routeId: number): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}walkers/${segment(walkerId)}/routes/${segment(routeId)}`);
  }

  resetProgress(walkerId: number): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}walkers/${segment(walkerId)}/progress`);
  }

  deleteWalker(walkerId: number): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}walkers/${segment(walkerId)}`);
  }

  /**
   * Without an argument this asks for `changes?limit=100`.
   */
  changes(limit = 100): Observable<ChangesReply> {
    return this.http.get<ChangesReply>(`${CONSOLE_API}changes`, { params: { limit } });
  }

  exportCatalogue(): Observable<CatalogueFile> {
    return this.http.get<CatalogueFile>(`${CONSOLE_API}catalogue`);
  }

  /**
   * Takes `unknown` and sends it as given: no shape is checked on this side, so a refusal comes
   * back as an error of the request.
   */
  importCatalogue(catalogue: unknown): Observable<ImportReply> {
    return this.http.put<ImportReply>(`${CONSOLE_API}catalogue`, catalogue);
  }

  createCity(city: CityDraft): Observable<CityReply> {
    return this.http.post<CityReply>(`${CONSOLE_API}cities`, city);
  }

  /**
   * The id travels only in the address, since `CityDraft` leaves it out.
   */
  updateCity(id: number, city: CityDraft): Observable<CityReply> {
    return this.http.put<CityReply>(`${CONSOLE_API}cities/${segment(id)}`, city);
  }

  deleteCity(id: number): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}cities/${segment(id)}`);
  }

  route(id: number): Observable<RouteReply> {
    return this.http.get<RouteReply>(`${CONSOLE_API}routes/${segment(id)}`);
  }

  createRoute(route: RouteDraft): Observable<RouteReply> {
    return this.http.post<RouteReply>(`${CONSOLE_API}routes`, route);
  }

  updateRoute(id: number, route: RouteDraft): Observable<RouteReply> {
    return this.http.put<RouteReply>(`${CONSOLE_API}routes/${segment(id)}`, route);
  }

  deleteRoute(id: number): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}routes/${segment(id)}`);
  }

  /**
   * The file goes as it is; the server reads its type from the content, not from this header. Once the
   * last byte is sent the server is making the renditions, which takes a second or two for a phone photo.
   */
  uploadPicture(file: Blob): Observable<UploadStep> {
    // `observe: 'events'` yields the whole event stream instead of the reply alone, and
    // `reportProgress` adds the progress events to it; without either the percentages would be
    // lost. Events that `uploadStep` maps to null are dropped before they reach the subscriber.
    return this.http
      .post<PictureReply>(`${CONSOLE_API}pictures`, file, {
        headers: { 'Content-Type': 'application/octet-stream' },
        reportProgress: true,
        observe: 'events',
      })
      .pipe(
        map((event) => uploadStep(event, file.size)),
        filter((step) => step !== null),
      );
  }
}

/**
 * Maps one HttpClient event to a step, or to null when the event says nothing about the upload,
 * such as the arrival of response headers or download progress.
 */
function uploadStep(event: HttpEvent<PictureReply>, size: number): UploadStep | null {
  if (event.type === HttpEventType.Sent) return { step: 'sending', percent: 0 };
  if (event.type === HttpEventType.UploadProgress) {
    // The event's total is optional, so the blob's own size stands in for it. With 250 of 1000
    // bytes sent the step is 25 percent; at 1000 it becomes `processing`, so 100 percent is never
    // reported. An empty file gives 0 >= 0 and also goes to `processing`, which avoids dividing by
    // zero.
    const total = event.total ?? size;
    return event.loaded >= total ? { step: 'processing' } : { step: 'sending', percent: (100 * event.loaded) / total };
  }
  // The body is typed as nullable, and the assertion relies on the server answering a successful
  // upload with a `PictureReply`.
  return event.type === HttpEventType.Response ? { step: 'done', reply: event.body! } : null;
}
