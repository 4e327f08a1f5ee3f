/*
 * Builds the requests for a route, one of its tasks and the check of an answer. Each is deferred,
 * so the address is built and the request sent anew per subscription, and an id that apiAddress
 * refuses comes out as an error of the Observable, not as an exception at the caller.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { apiAddress } from './api-address';
import { AuthService } from './auth.service';
import { AnswerBody, AnswerReply, Id, RouteReply, TaskReply } from './records';
import { tokenHeaders } from './token-headers';

/** Routes, tasks and answer checks. The token is read once, when the service is first created. */
@Injectable({ providedIn: 'root' })
export class RouteService {
  private readonly http = inject(HttpClient);
  /**
   * A user set after this point does not change these headers.
   */
  private readonly headers = tokenHeaders(inject(AuthService).getToken());

  getRoute(id: Id): Observable<RouteReply | null> {
    return defer(() => this.http.get<RouteReply | null>(apiAddress('route', id), { headers: this.headers }));
  }

  /**
   * The task id comes first here but last in the address: (7, 3) asks for route/3/task/7.
   */
  getRouteTask(idTask: Id, idRoute: Id): Observable<TaskReply | null> {
    return defer(() =>
      this.http.get<TaskReply | null>(apiAddress('route', idRoute, 'task', idTask), { headers: this.headers }),
    );
  }

  checkAnswer(idTask: Id, idRoute: Id, answer: string | null): Observable<AnswerReply | null> {
    const body: AnswerBody = { answer };
    return defer(() =>
      this.http.post<AnswerReply | null>(apiAddress('route', idRoute, 'task', idTask, 'check'), body, {
        headers: this.headers,
      }),
    );
  }
}
