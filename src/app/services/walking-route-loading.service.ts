import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, filter } from 'rxjs';
import { DebugLog } from '../platform/debug-log.service';
import { PayloadLoading } from './payload-loading.service';
import { Id, Route } from './records';
import { RouteService } from './route.service';

/**
 * A walking route (the record, not the router's address table) loaded for a screen or the route sheet:
 * behind the overlay, narrowed, failures logged.
 */
@Injectable({ providedIn: 'root' })
export class WalkingRouteLoading {
  private readonly routes = inject(RouteService);
  private readonly loading = inject(PayloadLoading);
  private readonly log = inject(DebugLog);

  /** The route, once; nothing when the address gave no id or the reply holds no route (both logged). */
  load(id: Id | null): Observable<Route> {
    if (id === null) {
      this.log.failure('loadRoute', 'no route id in the address');
      return EMPTY;
    }
    return this.loading
      .record<Route>('loadRoute', 'route', () => this.routes.getRoute(id))
      .pipe(filter((route): route is Route => route !== undefined));
  }
}
