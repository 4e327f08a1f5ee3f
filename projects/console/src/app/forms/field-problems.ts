import type { AbstractControl } from '@angular/forms';
import type { FieldProblem } from '../api/console-records';

/** The key under which a control holds the server's word on it. */
export const SERVER_ERROR = 'server';

/**
 * Puts each problem the server named on the control at its path ("tasks[1].answers[0]") and marks it
 * touched, so that the field shows it; editing the field clears it. Returns the problems no control
 * holds, for the page to list.
 */
export function showProblemsAtFields(form: AbstractControl, problems: readonly FieldProblem[]): FieldProblem[] {
  const unplaced: FieldProblem[] = [];
  for (const problem of problems) {
    const control = form.get(pathOf(problem.field));
    if (control === null || control === form) {
      unplaced.push(problem);
      continue;
    }
    const earlier = control.errors?.[SERVER_ERROR] as string | undefined;
    control.setErrors({
      ...control.errors,
      [SERVER_ERROR]: earlier ? `${earlier}; ${problem.message}` : problem.message,
    });
    control.markAsTouched();
  }
  return unplaced;
}

/** The server's message on a control, if it has one. */
export function serverError(control: AbstractControl | null): string {
  const message: unknown = control?.errors?.[SERVER_ERROR];
  return typeof message === 'string' ? message : '';
}

function pathOf(field: string): (string | number)[] {
  return field
    .split(/\.|(?=\[)/)
    .filter((part) => part !== '')
    .map((part) => (/^\[\d+\]$/.test(part) ? Number(part.slice(1, -1)) : part));
}
