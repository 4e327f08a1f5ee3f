/**
 * Builds the two reply bodies, told apart by status; ok puts the payload's fields beside it.
 */
export interface Refusal {
  status: 'error';
  message: string;
}

export function refusal(message: string): Refusal {
  return { status: 'error', message };
}

export function ok<T extends object>(payload: T): { status: 'ok' } & T {
  return { status: 'ok', ...payload };
}
