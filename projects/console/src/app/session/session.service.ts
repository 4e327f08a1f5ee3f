import { Injectable, inject, signal } from '@angular/core';
import { type Observable, map, tap } from 'rxjs';
import { ConsoleApiService } from '../api/console-api.service';

/** Who is signed in, as the server last said; the session itself is the server's HttpOnly cookie. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApiService);

  /** undefined until the server has been asked; null when nobody is signed in. */
  readonly login = signal<string | null | undefined>(undefined);

  restore(): Observable<string> {
    return this.api.session().pipe(
      map((reply) => reply.operator.login),
      tap((login) => this.login.set(login)),
    );
  }

  logIn(login: string, password: string): Observable<string> {
    return this.api.logIn(login, password).pipe(
      map((reply) => reply.operator.login),
      tap((name) => this.login.set(name)),
    );
  }

  logOut(): Observable<unknown> {
    return this.api.logOut().pipe(tap(() => this.login.set(null)));
  }

  forget(): void {
    this.login.set(null);
  }
}
