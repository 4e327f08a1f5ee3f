/*
 * Requests the signed-in account's data over HTTP, identified by a header set built from the token
 * that AuthService returns. Each public method wraps its private request in `defer`, so the token
 * is read and the request sent on subscribing, not when the method is called.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { apiAddress } from './api-address';
import { AuthService } from './auth.service';
import { ApiReply, RouteListReply } from './records';
import { tokenHeaders } from './token-headers';

/** The signed-in account's own data; headers are built at every call, with the token of that moment. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  getRoutes(): Observable<RouteListReply | null> {
    // A second subscription runs this factory again, with the token of that moment and a new
    // request.
    return defer(() => this.getRoutesApi(tokenHeaders(this.auth.getToken())));
  }

  deleteUser(): Observable<ApiReply | null> {
    return defer(() => this.deleteUserApi(tokenHeaders(this.auth.getToken())));
  }

  private getRoutesApi(headers: HttpHeaders): Observable<RouteListReply | null> {
    return this.http.get<RouteListReply | null>(apiAddress('user', 'routes'), { headers });
  }

  private deleteUserApi(headers: HttpHeaders): Observable<ApiReply | null> {
    return this.http.get<ApiReply | null>(apiAddress('user', 'delete-user'), { headers });
  }
}
