import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { apiAddress } from './api-address';
import { CityListReply, Id, RouteListReply } from './records';

/** The city catalogue; sends no header of its own, so it is the same with or without a user. */
@Injectable({ providedIn: 'root' })
export class CityService {
  private readonly http = inject(HttpClient);

  getCityList(): Observable<CityListReply | null> {
    return defer(() => this.http.get<CityListReply | null>(apiAddress('city', 'index')));
  }

  getCityRoutes(id: Id): Observable<RouteListReply | null> {
    return defer(() => this.http.get<RouteListReply | null>(apiAddress('city', id, 'routes')));
  }

  getCity(id: Id): Observable<CityListReply | null> {
    return defer(() => this.http.get<CityListReply | null>(apiAddress('city', id)));
  }
}
