import { HttpClient, type HttpEvent, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, filter, map } from 'rxjs';
import { CONSOLE_API } from './console-header.interceptor';
import type {
  CatalogueFile,
  CatalogueRead,
  ChangesReply,
  GrantReply,
  CityDraft,
  CityReply,
  ImportPreviewReply,
  ImportReply,
  OperatorReply,
  PictureReply,
  RouteDraft,
  RoutePreviewReply,
  RouteReply,
  StatisticsReply,
  UploadStep,
  WalkerDetails,
  WalkersReply,
} from './console-records';

const segment = (id: number) => encodeURIComponent(String(id));
/** The version a save is made from, as the server gave it in the record's ETag. */
const fromVersion = (version: number) => ({ headers: { 'If-Match': `"${version}"` } });

/** The ETag the server gives a read: "7" → 7. */
const versionOfTag = (tag: string | null) => Number(/\d+/.exec(tag ?? '')?.[0] ?? 0);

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

  /** An empty query lists every walker; pages count from 1. */
  findWalkers(query: string, page = 1): Observable<WalkersReply> {
    return this.http.get<WalkersReply>(`${CONSOLE_API}walkers`, { params: { query, page } });
  }

  grantRouteToMany(walkerIds: readonly number[], routeId: number): Observable<GrantReply> {
    return this.http.post<GrantReply>(`${CONSOLE_API}grants`, { walkerIds, routeId });
  }

  resetRouteProgress(walkerId: number, routeId: number): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}walkers/${segment(walkerId)}/routes/${segment(routeId)}/progress`);
  }

  statistics(routeId: number): Observable<StatisticsReply> {
    return this.http.get<StatisticsReply>(`${CONSOLE_API}routes/${segment(routeId)}/statistics`);
  }

  /** The printable code of a route's start, or of one of its tasks; the browser loads it by this address. */
  codeAddress(format: 'svg' | 'png', routeId: number, taskId?: number): string {
    const task = taskId === undefined ? '' : `/tasks/${segment(taskId)}`;
    return `${CONSOLE_API}routes/${segment(routeId)}${task}/code?format=${format}`;
  }

  walker(id: number): Observable<WalkerDetails> {
    return this.http.get<WalkerDetails>(`${CONSOLE_API}walkers/${segment(id)}`);
  }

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

  changes(limit = 100): Observable<ChangesReply> {
    return this.http.get<ChangesReply>(`${CONSOLE_API}changes`, { params: { limit } });
  }

  exportCatalogue(): Observable<CatalogueFile> {
    return this.http.get<CatalogueFile>(`${CONSOLE_API}catalogue`);
  }

  /** With the catalogue's version, from which an order of routes is made. */
  catalogueWithVersion(): Observable<CatalogueRead> {
    return this.http
      .get<CatalogueFile>(`${CONSOLE_API}catalogue`, { observe: 'response' })
      .pipe(map((response) => ({ catalogue: response.body!, version: versionOfTag(response.headers.get('etag')) })));
  }

  /** The city's routes in the given order, every one of them named once; gives the catalogue's new version. */
  orderRoutes(cityId: number, routeIds: readonly number[], version: number): Observable<{ version: number }> {
    const address = `${CONSOLE_API}cities/${segment(cityId)}/route-order`;
    return this.http.put<{ version: number }>(address, { routeIds }, fromVersion(version));
  }

  previewImport(catalogue: unknown): Observable<ImportPreviewReply> {
    return this.http.post<ImportPreviewReply>(`${CONSOLE_API}catalogue/preview`, catalogue);
  }

  /** With the token of the preview the operator confirmed; refused if the catalogue changed since. */
  importCatalogue(catalogue: unknown, token: string): Observable<ImportReply> {
    return this.http.put<ImportReply>(`${CONSOLE_API}catalogue`, catalogue, { params: { token } });
  }

  city(id: number): Observable<CityReply> {
    return this.http.get<CityReply>(`${CONSOLE_API}cities/${segment(id)}`);
  }

  createCity(city: CityDraft): Observable<CityReply> {
    return this.http.post<CityReply>(`${CONSOLE_API}cities`, city);
  }

  updateCity(id: number, city: CityDraft, version: number): Observable<CityReply> {
    return this.http.put<CityReply>(`${CONSOLE_API}cities/${segment(id)}`, city, fromVersion(version));
  }

  deleteCity(id: number, version: number): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}cities/${segment(id)}`, fromVersion(version));
  }

  route(id: number): Observable<RouteReply> {
    return this.http.get<RouteReply>(`${CONSOLE_API}routes/${segment(id)}`);
  }

  createRoute(route: RouteDraft): Observable<RouteReply> {
    return this.http.post<RouteReply>(`${CONSOLE_API}routes`, route);
  }

  updateRoute(id: number, route: RouteDraft, version: number): Observable<RouteReply> {
    return this.http.put<RouteReply>(`${CONSOLE_API}routes/${segment(id)}`, route, fromVersion(version));
  }

  /** A draft copy of the route, its tasks and pictures, at the end of its city. */
  copyRoute(id: number): Observable<RouteReply> {
    return this.http.post<RouteReply>(`${CONSOLE_API}routes/${segment(id)}/copy`, null);
  }

  /** Shows the route to walkers, or takes it back into the drafts. */
  publishRoute(id: number, published: boolean, version: number): Observable<RouteReply> {
    const address = `${CONSOLE_API}routes/${segment(id)}/published`;
    return this.http.put<RouteReply>(address, { published }, fromVersion(version));
  }

  routePreview(id: number): Observable<RoutePreviewReply> {
    return this.http.get<RoutePreviewReply>(`${CONSOLE_API}routes/${segment(id)}/preview`);
  }

  deleteRoute(id: number, version: number): Observable<unknown> {
    return this.http.delete<unknown>(`${CONSOLE_API}routes/${segment(id)}`, fromVersion(version));
  }

  /**
   * The file goes as it is; the server reads its type from the content, not from this header. Once the
   * last byte is sent the server is making the renditions, which takes a second or two for a phone photo.
   */
  uploadPicture(file: Blob): Observable<UploadStep> {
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

function uploadStep(event: HttpEvent<PictureReply>, size: number): UploadStep | null {
  if (event.type === HttpEventType.Sent) return { step: 'sending', percent: 0 };
  if (event.type === HttpEventType.UploadProgress) {
    const total = event.total ?? size;
    return event.loaded >= total ? { step: 'processing' } : { step: 'sending', percent: (100 * event.loaded) / total };
  }
  return event.type === HttpEventType.Response ? { step: 'done', reply: event.body! } : null;
}
