import { AnswerResult, Task } from '../services/records';
import { isId } from '../services/reply-payload';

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
