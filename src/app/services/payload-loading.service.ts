import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map } from 'rxjs';
import { DebugLog } from '../platform/debug-log.service';
import { LoadingOverlay } from '../shared/loading-overlay.service';
import { payloadList, payloadRecord } from './reply-payload';

/** What the log says is missing from a reply, by payload key. */
const PAYLOAD_NAMES: Record<string, string> = {
  city: 'a city list',
  routes: 'a route list',
  route: 'a route',
  task: 'a task',
  answer: 'an answer',
};

/**
 * How screens load what they show: the request goes out behind the overlay and the reply is
 * narrowed to its payload. A reply without the payload emits undefined (logged), so a screen that
 * empties itself then can; a failed request is logged and emits nothing, so the screen stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class PayloadLoading {
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DebugLog);

  /** The record under `key`, as `payloadRecord` narrows it. */
  record<T extends object>(
    operation: string,
    key: string,
    request: () => Observable<unknown>,
  ): Observable<T | undefined> {
    return this.load(operation, key, request, (reply) => payloadRecord<T>(reply, key));
  }

  /** The records of the list under `key`, as `payloadList` narrows them. */
  list<T>(operation: string, key: string, request: () => Observable<unknown>): Observable<T[] | undefined> {
    return this.load(operation, key, request, (reply) => payloadList<T>(reply, key));
  }

  private load<T>(
    operation: string,
    key: string,
    request: () => Observable<unknown>,
    narrow: (reply: unknown) => T | undefined,
  ): Observable<T | undefined> {
    return this.overlay.around(request).pipe(
      map((reply) => {
        const payload = narrow(reply);
        if (payload === undefined) {
          this.log.failure(operation, `reply without ${PAYLOAD_NAMES[key] ?? key}`);
        }
        return payload;
      }),
      catchError((error: unknown) => {
        this.log.failure(operation, error);
        return EMPTY;
      }),
    );
  }
}
