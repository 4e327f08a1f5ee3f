import { HttpHeaders } from '@angular/common/http';

/** The header set of the services that identify the user; an empty token leaves "GorvikAuth " bare. */
export function tokenHeaders(token: string): HttpHeaders {
  return new HttpHeaders({ 'Content-Type': 'application/json', Authorization: 'GorvikAuth ' + token });
}
