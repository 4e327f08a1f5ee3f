/*
 * Walks a parsed catalogue from cities down to tasks, gathers problems by path, and returns the
 * catalogue with tidied answers if there were none. One Checker and one set of id maps are handed
 * down through the city, route and task checks, so ids are compared across the whole file and not
 * just among neighbours. A bad field does not end the walk: a value of the wrong shape is noted
 * and only the checks that depend on it are skipped. The error is thrown once, after the walk.
 */
import { normaliseAnswer } from '../rules/answer';
import type { CatalogueFile, CityEntry, RouteEntry, TaskEntry } from './catalogue-file';

export interface CatalogueProblem {
  /** Where in the file, e.g. "cities[0].routes[1].tasks[2].answers". */
  path: string;
  message: string;
}

/**
 * Keeps the problems as a list beside the joined message, so that a caller can translate the
 * paths, as catalogue-edits does to name fields of the record being saved.
 */
export class CatalogueError extends Error {
  constructor(readonly problems: CatalogueProblem[]) {
    super(problems.map((problem) => `${problem.path}: ${problem.message}`).join('\n'));
  }
}

type Json = Record<string, unknown>;

/** Each key of a record, and whether a file may leave it out: the record's type decides, so none is missed. */
type Keys<T> = { readonly [K in keyof T]-?: undefined extends T[K] ? 'optional' : 'required' };

/**
 * Types are gone at run time, so these tables are what Checker.object compares a record's keys
 * with; a key not listed here is refused as unknown.
 */
const CITY_KEYS: Keys<CityEntry> = { id: 'required', name: 'required', image: 'optional', routes: 'required' };
const ROUTE_KEYS: Keys<RouteEntry> = {
  id: 'required',
  name: 'required',
  image: 'optional',
  free: 'required',
  published: 'optional',
  shortDescription: 'required',
  subtitle: 'required',
  description: 'required',
  descriptionAdditional: 'required',
  startText: 'required',
  finishText: 'required',
  youCanSee: 'required',
  materials: 'required',
  distance: 'required',
  time: 'required',
  tasks: 'required',
};
const TASK_KEYS: Keys<TaskEntry> = {
  id: 'required',
  name: 'required',
  image: 'optional',
  description: 'required',
  navigation: 'required',
  mapLink: 'required',
  task: 'required',
  variants: 'optional',
  answers: 'required',
  answerDescription: 'required',
  hint: 'required',
};
/** A file under the media folder: no "..", no leading slash, no room for the generated pictures' names. */
const MEDIA_PATH = /^(?!generated\/)(?!.*\.\.)[A-Za-z0-9][A-Za-z0-9._/-]{0,199}$/;
/**
 * Problems past the fiftieth are dropped, which bounds the error message; the file is refused all
 * the same.
 */
const MAX_PROBLEMS = 50;

/** Checks a parsed catalogue file and returns it typed, or throws a CatalogueError naming each bad field. */
export function parseCatalogue(input: unknown): CatalogueFile {
  const check = new Checker();
  const root = check.object('', input, { cities: 'required' } satisfies Keys<CatalogueFile>);
  if (root) {
    // Each map leads from an id to the path of the record that first used it. Cities, routes and
    // tasks have separate maps, so a city and a route may share a number.
    const seen = {
      cities: new Map<number, string>(),
      routes: new Map<number, string>(),
      tasks: new Map<number, string>(),
    };
    check.list('cities', root['cities'], (path, city) => checkCity(check, path, city, seen));
  }
  if (check.problems.length > 0) throw new CatalogueError(check.problems);
  // Has to follow the throw: the tidying calls map and trim with no checks of its own.
  return withTidyAnswers(input as CatalogueFile);
}

/**
 * Answers and variants without the spaces around them, and a choice's answers written exactly as the
 * variant they match, each once: the first is what walkers are shown as the answer.
 */
function withTidyAnswers(file: CatalogueFile): CatalogueFile {
  // Builds new objects, so the caller's input keeps its own spelling and spaces.
  const tidyTask = (task: TaskEntry): TaskEntry => {
    const variants = task.variants?.map((variant) => variant.trim());
    const answers = task.answers.map((answer) => {
      const trimmed = answer.trim();
      // With the variant "Ёлка", the answer " елка " is trimmed, matches once both are normalised,
      // and is stored as "Ёлка". A typed task has no variants, so its answer is only trimmed.
      return variants?.find((variant) => normaliseAnswer(variant) === normaliseAnswer(trimmed)) ?? trimmed;
    });
    // A Set keeps the order of first appearance, so the answer shown to walkers stays first. The
    // conditional spread keeps a typed task from gaining a variants key.
    return { ...task, ...(variants ? { variants } : {}), answers: [...new Set(answers)] };
  };
  return {
    ...file,
    cities: file.cities.map((city) => ({
      ...city,
      routes: city.routes.map((route) => ({ ...route, tasks: route.tasks.map(tidyTask) })),
    })),
  };
}

interface SeenIds {
  cities: Map<number, string>;
  routes: Map<number, string>;
  tasks: Map<number, string>;
}

function checkCity(check: Checker, path: string, value: unknown, seen: SeenIds): void {
  const city = check.object(path, value, CITY_KEYS);
  // Null means the value is no object at all. A record with unknown or absent keys still comes
  // back, so its other fields are checked too.
  if (!city) return;
  check.id(path, city, seen.cities, 'города');
  check.text(path, city, 'name', { required: true });
  check.picture(path, city);
  check.list(`${path}.routes`, city['routes'], (routePath, route) => checkRoute(check, routePath, route, seen));
}

function checkRoute(check: Checker, path: string, value: unknown, seen: SeenIds): void {
  const route = check.object(path, value, ROUTE_KEYS);
  if (!route) return;
  check.id(path, route, seen.routes, 'маршрута');
  check.text(path, route, 'name', { required: true });
  check.picture(path, route);
  if (typeof route['free'] !== 'boolean') check.problem(`${path}.free`, 'должно быть true или false');
  if (route['published'] !== undefined && typeof route['published'] !== 'boolean') {
    check.problem(`${path}.published`, 'должно быть true или false');
  }
  check.text(path, route, 'shortDescription', { required: true });
  // Without the required option the text may be empty, though the key itself must be there.
  check.text(path, route, 'subtitle');
  check.text(path, route, 'description', { required: true });
  check.text(path, route, 'descriptionAdditional');
  check.text(path, route, 'startText', { required: true });
  check.text(path, route, 'finishText', { required: true });
  check.texts(`${path}.youCanSee`, route['youCanSee'], 0);
  check.number(`${path}.materials`, route['materials'], { integer: true, min: 0 });
  // Number.MIN_VALUE is the smallest positive double, so the inclusive minimum works as "more than
  // zero": 0 is refused and 0.5 passes.
  check.number(`${path}.distance`, route['distance'], { integer: false, min: Number.MIN_VALUE });
  check.number(`${path}.time`, route['time'], { integer: true, min: 1 });
  const count = check.list(`${path}.tasks`, route['tasks'], (taskPath, task) => checkTask(check, taskPath, task, seen));
  // The count is null for something that is not a list, which list() deals with itself, so this
  // message is for an empty list.
  if (count === 0) check.problem(`${path}.tasks`, 'у маршрута должно быть хотя бы одно задание');
}

function checkTask(check: Checker, path: string, value: unknown, seen: SeenIds): void {
  const task = check.object(path, value, TASK_KEYS);
  if (!task) return;
  check.id(path, task, seen.tasks, 'задания');
  check.text(path, task, 'name', { required: true });
  check.picture(path, task);
  check.text(path, task, 'description');
  check.text(path, task, 'navigation');
  check.text(path, task, 'mapLink', { url: true });
  check.text(path, task, 'task', { required: true });
  check.text(path, task, 'answerDescription');
  check.text(path, task, 'hint');
  // Null when any answer is unusable; the comparison with the variants is then skipped, as it
  // would only add follow-on problems.
  const answers = check.texts(`${path}.answers`, task['answers'], 1);
  if (task['variants'] === undefined) return;
  const variants = check.texts(`${path}.variants`, task['variants'], 2);
  if (!variants) return;
  const forms = variants.map(normaliseAnswer);
  forms.forEach((form, index) => {
    // indexOf finds the first equal form, so for "Ёлка" and "елка" index 1 is reported and index 0
    // is not.
    if (forms.indexOf(form) !== index) check.problem(`${path}.variants[${index}]`, 'повторяет другой вариант');
  });
  answers?.forEach((answer, index) => {
    if (!forms.includes(normaliseAnswer(answer))) {
      check.problem(`${path}.answers[${index}]`, 'не совпадает ни с одним из вариантов');
    }
  });
}

class Checker {
  readonly problems: CatalogueProblem[] = [];

  problem(path: string, message: string): void {
    // An empty path stands for the root of the file, which has no name of its own.
    if (this.problems.length < MAX_PROBLEMS) this.problems.push({ path: path || '(файл)', message });
  }

  object(path: string, value: unknown, keys: Readonly<Record<string, 'optional' | 'required'>>): Json | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.problem(path, 'должно быть объектом');
      return null;
    }
    for (const key of Object.keys(value)) {
      // hasOwn rather than "in": a key such as "constructor" would otherwise be found on the
      // table's prototype and pass as known.
      if (!Object.hasOwn(keys, key)) this.problem(join(path, key), 'неизвестное поле');
    }
    for (const [key, presence] of Object.entries(keys)) {
      if (!(key in value) && presence === 'required') this.problem(join(path, key), 'обязательное поле');
    }
    return value as Json;
  }

  /** Calls each for every element; returns the length, or null when it is not a list. */
  list(path: string, value: unknown, each: (path: string, element: unknown) => void): number | null {
    if (!Array.isArray(value)) {
      if (value !== undefined) this.problem(path, 'должно быть списком');
      return null;
    }
    value.forEach((element, index) => each(`${path}[${index}]`, element));
    return value.length;
  }

  id(path: string, record: Json, seen: Map<number, string>, kind: string): void {
    const id = record['id'];
    // An absent key has already been named by object(), so the field checks stay silent on
    // undefined instead of reporting it twice.
    if (id === undefined) return;
    // Above 2^53 - 1 neighbouring integers can become the same number, so distinct ids could
    // collide; texts and fractions fail this test as well.
    if (!Number.isSafeInteger(id) || (id as number) < 1) {
      this.problem(`${path}.id`, 'должно быть целым числом больше нуля');
      return;
    }
    const earlier = seen.get(id as number);
    // The first holder stays in the map, so a third use of an id also points to the first.
    if (earlier !== undefined) this.problem(`${path}.id`, `повторяет id ${kind} в ${earlier}`);
    else seen.set(id as number, path);
  }

  text(path: string, record: Json, key: string, options: { required?: boolean; url?: boolean } = {}): void {
    const value = record[key];
    const where = join(path, key);
    if (value === undefined) return;
    // The chain gives at most one problem per field. Trimming serves only the test for emptiness:
    // " " is refused, but an accepted text keeps its outer spaces.
    if (typeof value !== 'string') this.problem(where, 'должно быть текстом');
    else if (options.required && value.trim() === '') this.problem(where, 'не должно быть пустым');
    else if (options.url && value !== '' && !isWebAddress(value)) this.problem(where, 'должно быть адресом http(s)');
  }

  texts(path: string, value: unknown, minimum: number): string[] | null {
    if (value === undefined) return null;
    if (!Array.isArray(value)) {
      this.problem(path, 'должно быть списком текстов');
      return null;
    }
    // A flag instead of an early return, so that every bad element is named in one pass.
    let valid = true;
    value.forEach((element, index) => {
      if (typeof element !== 'string' || element.trim() === '') {
        this.problem(`${path}[${index}]`, 'должно быть непустым текстом');
        valid = false;
      }
    });
    if (value.length < minimum) {
      this.problem(path, minimum === 1 ? 'нужен хотя бы один элемент' : `нужно не меньше ${minimum} элементов`);
      valid = false;
    }
    return valid ? (value as string[]) : null;
  }

  number(path: string, value: unknown, options: { integer: boolean; min: number }): void {
    if (value === undefined) return;
    // The finite test matters even for JSON, where 1e999 parses to Infinity.
    const ok =
      typeof value === 'number' &&
      Number.isFinite(value) &&
      value >= options.min &&
      (!options.integer || Number.isInteger(value));
    if (ok) return;
    const kind = options.integer ? 'целым числом' : 'числом';
    // The wording follows the minimum: 0 gives "not less than zero", while 1 and Number.MIN_VALUE
    // give "more than zero".
    this.problem(path, options.min > 0 ? `должно быть ${kind} больше нуля` : `должно быть ${kind} не меньше нуля`);
  }

  picture(path: string, record: Json): void {
    const value = record['image'];
    if (value === undefined || value === '') return;
    // "../test.sqlite" and "generated/city-20.svg" are neither web addresses nor allowed by
    // MEDIA_PATH, so both are refused.
    if (typeof value !== 'string' || !(isWebAddress(value) || MEDIA_PATH.test(value))) {
      this.problem(join(path, 'image'), 'должно быть путём к файлу в папке картинок или адресом http(s)');
    }
  }
}

function join(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    // "javascript:alert(1)" parses as a URL, so the scheme has to be compared; parsing alone would
    // let it through.
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    // The URL constructor throws on relative text such as "a/b.jpg"; false lets picture() go on to
    // try it as a media path.
    return false;
  }
}
