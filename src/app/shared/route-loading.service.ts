import { Injectable, inject } from '@angular/core';
import { Id, Route } from '../services/records';
import { payloadRecord } from '../services/reply-payload';
import { RouteService } from '../services/route.service';
import { DebugLog } from './debug-log.service';
import { LoadingOverlay } from './loading-overlay.service';

/** How every screen and the sheet load one route: behind the overlay, failures only logged. */
@Injectable({ providedIn: 'root' })
export class RouteLoading {
  private readonly routes = inject(RouteService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DebugLog);

  /**
   * Hands the route record to `show`. Without an id no request is sent; a failed request or a reply
   * without a route shows nothing, so the screen stays as it was.
   */
  load(id: Id | null, show: (route: Route) => void): void {
    if (id === null) {
      this.log.failure('loadRoute', 'no route id in the address');
      return;
    }
    this.overlay
      .around(() => this.routes.getRoute(id))
      .subscribe({
        next: (reply) => {
          const route = payloadRecord<Route>(reply, 'route');
          if (route === undefined) {
            this.log.failure('loadRoute', 'reply without a route');
            return;
          }
          show(route);
        },
        error: (error: unknown) => this.log.failure('loadRoute', error),
      });
  }
}
