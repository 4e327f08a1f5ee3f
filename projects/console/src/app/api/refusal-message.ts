import { HttpErrorResponse } from '@angular/common/http';
import type { Conflict, FieldProblem } from './console-records';

const FALLBACK = 'Не удалось выполнить запрос. Проверьте связь и попробуйте ещё раз.';

/** The operator-facing message of a failed request: the server's own words when it sent any. */
export function refusalMessage(error: unknown): string {
  const body = bodyOf(error);
  const message = body?.['message'];
  return typeof message === 'string' && message !== '' ? message : FALLBACK;
}

/** The fields a refused save or import names, in the server's order. */
export function refusalProblems(error: unknown): FieldProblem[] {
  const problems = bodyOf(error)?.['problems'];
  if (!Array.isArray(problems)) return [];
  return problems.filter(
    (problem): problem is FieldProblem =>
      typeof problem === 'object' &&
      problem !== null &&
      typeof (problem as Record<string, unknown>)['field'] === 'string' &&
      typeof (problem as Record<string, unknown>)['message'] === 'string',
  );
}

/** The save a 409 says was made in between, with the record as it now is; undefined for any other failure. */
export function conflictOf<T>(error: unknown): Conflict<T> | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status !== 409) return undefined;
  const conflict = bodyOf(error)?.['conflict'];
  return typeof conflict === 'object' && conflict !== null ? (conflict as Conflict<T>) : undefined;
}

export function isSignedOut(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}

function bodyOf(error: unknown): Record<string, unknown> | undefined {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  const body: unknown = error.error;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
}
