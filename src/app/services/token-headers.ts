import { HttpHeaders } from '@angular/common/http';
import { tokenHeaderSet } from './token-header-set';

/** The header set of the services that identify the user, as the HTTP client sends it. */
export function tokenHeaders(token: string): HttpHeaders {
  return new HttpHeaders(tokenHeaderSet(token));
}
