import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';

/**
 * The app's debug log: failures only, never shown to the user. It records what failed (operation,
 * status, address without query, message), never the objects that carry headers or bodies.
 */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  failure(operation: string, error?: unknown): void {
    console.debug(`[failure] ${operation}${error === undefined ? '' : ': ' + describeFailure(error)}`);
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return `HTTP ${error.status} ${(error.url ?? '').split('?')[0]} ${error.statusText}`.trim();
  }
  if (error instanceof Error) {
    return `${error.name}: ${error.message}`;
  }
  return typeof error === 'string' ? error : Object.prototype.toString.call(error);
}
