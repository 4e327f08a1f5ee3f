import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { CONSOLE_API } from './console-header.interceptor';
import type {
  CatalogueFile,
  ChangesReply,
  GrantReply,
  CityDraft,
  CityReply,
  ImportReply,
  OperatorReply,
  PictureReply,
  RouteDraft,
  RouteReply,
  StatisticsReply,
  WalkerDetails,
  WalkersReply,
} from './console-records';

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

  importCatalogue(catalogue: unknown): Observable<ImportReply> {
    return this.http.put<ImportReply>(`${CONSOLE_API}catalogue`, catalogue);
  }

  createCity(city: CityDraft): Observable<CityReply> {
    return this.http.post<CityReply>(`${CONSOLE_API}cities`, city);
  }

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

  /** The file goes as it is; the server reads its type from the content, not from this header. */
  uploadPicture(file: Blob): Observable<PictureReply> {
    return this.http.post<PictureReply>(`${CONSOLE_API}pictures`, file, {
      headers: { 'Content-Type': 'application/octet-stream' },
    });
  }
}
