import type { CityDraft, RouteDraft } from '../../api/console-records';

/** One field that differs between two versions of a record, as the operator reads it. */
export interface FieldChange {
  label: string;
  before: string;
  after: string;
}

type TaskDraft = RouteDraft['tasks'][number];

/** The editors' own labels, so that a change names the field the operator sees. */
const ROUTE_LABELS: Partial<Record<keyof RouteDraft, string>> = {
  cityId: 'Город',
  name: 'Название маршрута',
  image: 'Картинка маршрута',
  free: 'Бесплатный маршрут',
  shortDescription: 'Краткое описание',
  subtitle: 'Подзаголовок',
  description: 'Описание',
  descriptionAdditional: 'Дополнительное описание',
  startText: 'Текст перед началом',
  finishText: 'Текст в конце',
  youCanSee: 'Что можно увидеть',
  materials: 'Мест на маршруте',
  distance: 'Расстояние, км',
  time: 'Время, мин',
};
const TASK_LABELS: Partial<Record<keyof TaskDraft, string>> = {
  name: 'название',
  image: 'картинка',
  navigation: 'как дойти',
  mapLink: 'ссылка на карту',
  description: 'описание',
  task: 'вопрос',
  variants: 'варианты',
  answers: 'правильные ответы',
  hint: 'подсказка',
  answerDescription: 'пояснение к ответу',
};
const CITY_LABELS: Record<keyof CityDraft, string> = { name: 'Название', image: 'Картинка города' };
const LONGEST = 160;

/** What changed between the version the operator opened (`before`) and the server's (`after`), field by field. */
export function routeChanges(before: RouteDraft, after: RouteDraft, cityName: (id: number) => string): FieldChange[] {
  const changes = fieldChanges(before, after, ROUTE_LABELS, (key, value) =>
    key === 'cityId' ? cityName(value as number) : shown(value),
  );
  const beforeTasks = new Map(before.tasks.map((task) => [task.id, task]));
  const afterIds = new Set(after.tasks.map((task) => task.id));
  after.tasks.forEach((task, index) => {
    const old = beforeTasks.get(task.id);
    const label = `Задание ${index + 1} «${task.name}»`;
    if (!old) changes.push({ label, before: '—', after: 'добавлено' });
    else {
      const fields = fieldChanges(old, task, TASK_LABELS, (_key, value) => shown(value));
      const place = before.tasks.indexOf(old);
      const moved = place !== index ? [{ label: 'место', before: String(place + 1), after: String(index + 1) }] : [];
      changes.push(...[...moved, ...fields].map((change) => ({ ...change, label: `${label}: ${change.label}` })));
    }
  });
  for (const task of before.tasks) {
    if (!afterIds.has(task.id)) changes.push({ label: `Задание «${task.name}»`, before: 'было', after: 'удалено' });
  }
  return changes;
}

export function cityChanges(before: CityDraft, after: CityDraft): FieldChange[] {
  return fieldChanges(before, after, CITY_LABELS, (_key, value) => shown(value));
}

/**
 * The operator's edits made again on the server's version: each field the operator changed from the
 * version they opened keeps their value, every other field takes the server's. The tasks count as one
 * field; those of them the server no longer has become new tasks, so that their text is not lost.
 */
export function reapplyEdits<T extends object>(opened: T, mine: T, server: T): T {
  const merged = { ...server };
  for (const key of Object.keys(mine) as (keyof T)[]) {
    if (same(mine[key], opened[key])) continue;
    merged[key] = mine[key];
  }
  if ('tasks' in merged && 'tasks' in server) {
    const known = new Set((server.tasks as TaskDraft[]).map((task) => task.id));
    merged.tasks = (merged.tasks as TaskDraft[]).map((task) =>
      task.id === undefined || known.has(task.id) ? task : withoutId(task),
    ) as T[keyof T & 'tasks'];
  }
  return merged;
}

function withoutId(task: TaskDraft): TaskDraft {
  const fresh = { ...task };
  delete fresh.id;
  return fresh;
}

function fieldChanges<T extends object>(
  before: T,
  after: T,
  labels: Partial<Record<keyof T, string>>,
  show: (key: keyof T, value: unknown) => string,
): FieldChange[] {
  const changes: FieldChange[] = [];
  for (const [key, label] of Object.entries(labels) as [keyof T, string][]) {
    if (same(before[key], after[key])) continue;
    changes.push({ label, before: show(key, before[key]), after: show(key, after[key]) });
  }
  return changes;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Plain text of a value, HTML tags dropped, cut short: enough to recognise the change. */
function shown(value: unknown): string {
  const text =
    value === undefined || value === null
      ? '—'
      : typeof value === 'boolean'
        ? value
          ? 'да'
          : 'нет'
        : Array.isArray(value)
          ? value.map(String).join(', ')
          : String(value)
              .replace(/<[^>]*>/g, ' ')
              .replace(/\s+/g, ' ')
              .trim();
  if (text === '') return '(пусто)';
  return text.length > LONGEST ? `${text.slice(0, LONGEST - 1)}…` : text;
}
