import { AnswerResult, Id, Task } from '../services/records';

/** The way on after a task: its caption and the address it leads to, as router commands. */
export interface WayOn {
  caption: 'Идём дальше!' | 'Ура! Вы прошли!';
  link: string[];
}

/**
 * The way on named by the backend's record: the route's finish when `finish` is true, else the
 * task `nextTaskId`, always in the record's own `routeId`. Undefined when the ids it needs are
 * missing, so that no link ever leads to an address holding "undefined".
 */
export function wayOn(record: Pick<Task | AnswerResult, 'finish' | 'routeId' | 'nextTaskId'>): WayOn | undefined {
  if (!isId(record.routeId)) {
    return undefined;
  }
  const route = String(record.routeId);
  if (record.finish === true) {
    return { caption: 'Ура! Вы прошли!', link: ['/tabs/route', route, 'finish'] };
  }
  if (!isId(record.nextTaskId)) {
    return undefined;
  }
  return { caption: 'Идём дальше!', link: ['/tabs/route', route, 'task', String(record.nextTaskId)] };
}

/** An id that can go into an address: a non-empty text or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}
