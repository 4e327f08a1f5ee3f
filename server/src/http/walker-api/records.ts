/*
 * Turns catalogue and account rows into the plain objects that go to the app as JSON. The caller
 * works out picture addresses, access, a task's place and whether it is solved, and passes them
 * in, so nothing here reads the store or the request. The short and the full route record share
 * one builder, so a field added to the short one reaches the full one as well.
 */
import type { CityRow, RouteRow, TaskRow, UserRow } from '../../db/rows';
import type { TaskPlace } from '../../rules/task-order';

/** The wire records the app reads. */
export interface UserRecord {
  id: number;
  token: string;
  name: string;
  phone: string;
  email: string;
}

export interface CityRecord {
  id: number;
  name: string;
  image: string;
}

export interface ShortRouteRecord {
  id: number;
  name: string;
  /**
   * An address the caller has made for the current request, not the value stored in the row.
   */
  image: string;
  shortDescription: string;
  materials: number;
  distance: number;
  time: number;
}

export interface ShortTaskRecord {
  id: number;
  name: string;
  description: string;
  canGo: boolean;
}

export interface FullRouteRecord extends ShortRouteRecord {
  subtitle: string;
  description: string;
  /** Whether the walker asking may walk the route (free, or granted to the account): the protocol's name. */
  isPaid: boolean;
  youCanSee: string[];
  descriptionAdditional: string;
  startText: string;
  finishText: string;
  tasks: ShortTaskRecord[];
}

export interface FullTaskRecord {
  id: number;
  name: string;
  description: string;
  image: string;
  navigation: string;
  mapLink: string;
  task: string;
  isAnswered: boolean;
  /**
   * Left out, rather than null, when the row has no variants.
   */
  variants?: string[];
  /**
   * Empty until the task is solved, and also when a solved task has no accepted answers.
   */
  answer: string;
  answerDescription: string;
  finish: boolean;
  routeId: number;
  nextTaskId: number | null;
}

export interface AnswerRecord {
  correct: boolean;
  description: string;
  finish: boolean;
  routeId: number;
  nextTaskId: number | null;
  hint: string;
  answer: string;
}

/**
 * The token is a separate argument because the store is given only its digest; the plain text is
 * at hand just after issueToken. Naming the fields one by one keeps the row's password hash out of
 * the reply.
 */
export function userRecord(user: UserRow, token: string): UserRecord {
  return { id: user.id, token, name: user.name, phone: user.phone, email: user.email };
}

export function cityRecord(city: CityRow, image: string): CityRecord {
  return { id: city.id, name: city.name, image };
}

export function shortRouteRecord(route: RouteRow, image: string): ShortRouteRecord {
  return {
    id: route.id,
    name: route.name,
    image,
    shortDescription: route.shortDescription,
    materials: route.materials,
    distance: route.distance,
    time: route.time,
  };
}

/**
 * canGo runs parallel to tasks: entry 0 belongs to task 0. A missing entry counts as closed, so
 * three tasks with [true, false] come out as true, false, false.
 */
export function fullRouteRecord(
  route: RouteRow,
  image: string,
  mayWalk: boolean,
  tasks: readonly TaskRow[],
  canGo: readonly boolean[],
): FullRouteRecord {
  return {
    ...shortRouteRecord(route, image),
    subtitle: route.subtitle,
    description: route.description,
    isPaid: mayWalk,
    youCanSee: route.youCanSee,
    descriptionAdditional: route.descriptionAdditional,
    startText: route.startText,
    finishText: route.finishText,
    tasks: tasks.map((task, index) => ({
      id: task.id,
      name: task.name,
      description: task.description,
      canGo: canGo[index] === true,
    })),
  };
}

/** The answer and its explanation stay hidden until the account has solved the task. */
export function fullTaskRecord(task: TaskRow, image: string, place: TaskPlace, solved: boolean): FullTaskRecord {
  return {
    id: task.id,
    name: task.name,
    description: task.description,
    image,
    navigation: task.navigation,
    mapLink: task.mapLink,
    task: task.question,
    isAnswered: solved,
    ...(task.variants === null ? {} : { variants: task.variants }),
    answer: solved ? shownAnswer(task) : '',
    answerDescription: solved ? task.answerDescription : '',
    finish: place.finish,
    routeId: task.routeId,
    nextTaskId: place.nextTaskId,
  };
}

/** After a right answer: the explanation and the way on. After a wrong one: the hint and the answer to give up with. */
export function answerRecord(task: TaskRow, place: TaskPlace, correct: boolean): AnswerRecord {
  // The place is sent whatever the outcome; only description, hint and answer depend on correct.
  return {
    correct,
    description: correct ? task.answerDescription : '',
    finish: place.finish,
    routeId: task.routeId,
    nextTaskId: place.nextTaskId,
    hint: correct ? '' : task.hint,
    answer: correct ? '' : shownAnswer(task),
  };
}

/**
 * The first accepted answer is the one shown: ['oak', 'oak tree'] gives 'oak'. An empty list gives
 * an empty string, since JSON would drop an undefined field from the record.
 */
function shownAnswer(task: TaskRow): string {
  return task.answers[0] ?? '';
}
