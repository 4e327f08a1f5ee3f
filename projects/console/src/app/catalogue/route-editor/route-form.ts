import { type AbstractControl, FormArray, FormControl, FormGroup } from '@angular/forms';
import type { RouteDraft, RouteEntry, TaskEntry } from '../../api/console-records';
import { storedPicture } from '../../forms/picture-field/picture-field.component';

/** A list of texts (answers, variants, what one can see), one control each, so a problem can sit on one. */
export type TextList = FormArray<FormControl<string>>;

/** One variant of a choice, and whether it is a right answer: answers are picked from the variants, never typed again. */
export type VariantForm = FormGroup<{ text: FormControl<string>; right: FormControl<boolean> }>;
export type VariantList = FormArray<VariantForm>;

/** One task; its controls carry the draft's names, so that the server's problem paths find them. */
export type TaskForm = FormGroup<{
  /** null for a task the server has not stored yet. */
  id: FormControl<number | null>;
  name: FormControl<string>;
  /** null: a generated illustration, as the picture field holds it. */
  image: FormControl<string | null>;
  navigation: FormControl<string>;
  mapLink: FormControl<string>;
  description: FormControl<string>;
  task: FormControl<string>;
  /** Off: the answer is typed, and the variants below are kept only in case the operator turns it back on. */
  hasVariants: FormControl<boolean>;
  variants: VariantList;
  /** The typed answers; with variants the right ones are those marked among them. */
  answers: TextList;
  hint: FormControl<string>;
  answerDescription: FormControl<string>;
}>;

export type RouteForm = FormGroup<{
  cityId: FormControl<number | null>;
  name: FormControl<string>;
  image: FormControl<string | null>;
  free: FormControl<boolean>;
  shortDescription: FormControl<string>;
  subtitle: FormControl<string>;
  description: FormControl<string>;
  descriptionAdditional: FormControl<string>;
  startText: FormControl<string>;
  finishText: FormControl<string>;
  youCanSee: TextList;
  /** null while the number field is empty. */
  materials: FormControl<number | null>;
  distance: FormControl<number | null>;
  time: FormControl<number | null>;
  tasks: FormArray<TaskForm>;
}>;

const text = (value = '') => new FormControl(value, { nonNullable: true });

export function textList(values: readonly string[]): TextList {
  return new FormArray(values.map((value) => text(value)));
}

export function variantForm(text = '', right = false): VariantForm {
  return new FormGroup({
    text: new FormControl(text, { nonNullable: true }),
    right: new FormControl(right, { nonNullable: true }),
  });
}

/** The form of a stored task, or of a new one: a typed answer, one answer still to write. */
export function taskForm(task?: TaskEntry): TaskForm {
  return new FormGroup({
    id: new FormControl<number | null>(task?.id ?? null),
    name: text(task?.name),
    image: new FormControl<string | null>(task ? (task.image ?? null) : null),
    navigation: text(task?.navigation),
    mapLink: text(task?.mapLink),
    description: text(task?.description),
    task: text(task?.task),
    hasVariants: new FormControl(task?.variants !== undefined, { nonNullable: true }),
    variants: new FormArray(
      (task?.variants ?? []).map((variant) =>
        variantForm(
          variant,
          task!.answers.some((answer) => answer.trim() === variant.trim()),
        ),
      ),
    ),
    answers: textList(task?.answers ?? ['']),
    hint: text(task?.hint),
    answerDescription: text(task?.answerDescription),
  });
}

/** The form of a stored route, or of a new one in the given city with one empty task. */
export function routeForm(cityId: number | null, route?: RouteEntry): RouteForm {
  return new FormGroup({
    cityId: new FormControl<number | null>(cityId),
    name: text(route?.name),
    image: new FormControl<string | null>(route?.image ?? null),
    free: new FormControl(route?.free ?? false, { nonNullable: true }),
    shortDescription: text(route?.shortDescription),
    subtitle: text(route?.subtitle),
    description: text(route?.description),
    descriptionAdditional: text(route?.descriptionAdditional),
    startText: text(route?.startText),
    finishText: text(route?.finishText),
    youCanSee: textList(route?.youCanSee ?? []),
    // A new route starts with one task, and as many places as tasks.
    materials: new FormControl<number | null>(route ? route.materials : 1),
    distance: new FormControl<number | null>(route?.distance ?? null),
    time: new FormControl<number | null>(route?.time ?? null),
    tasks: new FormArray(route ? route.tasks.map((task) => taskForm(task)) : [taskForm()]),
  });
}

/**
 * Shows a stored route in a form already on screen: its lists take the route's lengths and every value
 * the route's, server problems cleared. The controls stay the same objects, so the fields bound to them,
 * and the tasks the operator has open, stay as they are.
 */
export function fillRouteForm(form: RouteForm, cityId: number, route: RouteEntry): void {
  const source = routeForm(cityId, route);
  adoptShape(form, source);
  form.reset(source.getRawValue());
}

/** Shows a route as a draft holds it (tasks without ids are new), such as edits made again on another version. */
export function fillRouteFormWithDraft(form: RouteForm, draft: RouteDraft): void {
  const { cityId, tasks, ...fields } = draft;
  const route = { ...fields, id: 0, tasks: tasks.map((task) => ({ ...task, id: task.id ?? null })) };
  fillRouteForm(form, cityId, route as unknown as RouteEntry);
}

function adoptShape(target: AbstractControl, source: AbstractControl): void {
  if (target instanceof FormArray && source instanceof FormArray) {
    while (target.length > source.length) target.removeAt(target.length - 1, { emitEvent: false });
    source.controls.forEach((control: AbstractControl, index) => {
      if (index < target.length) adoptShape(target.at(index), control);
      else target.push(control, { emitEvent: false });
    });
  } else if (target instanceof FormGroup && source instanceof FormGroup) {
    for (const [key, control] of Object.entries<AbstractControl>(source.controls)) {
      adoptShape(target.controls[key]!, control);
    }
  }
}

/**
 * The route as the operator wrote it, texts untrimmed: the server judges them. An empty number field
 * goes as null (NaN is written so in JSON), for the server to name that field.
 */
export function routeDraft(form: RouteForm): RouteDraft {
  const value = form.getRawValue();
  return {
    cityId: value.cityId ?? Number.NaN,
    name: value.name,
    ...picture(value.image),
    free: value.free,
    shortDescription: value.shortDescription,
    subtitle: value.subtitle,
    description: value.description,
    descriptionAdditional: value.descriptionAdditional,
    startText: value.startText,
    finishText: value.finishText,
    youCanSee: value.youCanSee,
    materials: value.materials ?? Number.NaN,
    distance: value.distance ?? Number.NaN,
    time: value.time ?? Number.NaN,
    tasks: form.controls.tasks.controls.map(taskDraft),
  };
}

function taskDraft(form: TaskForm): RouteDraft['tasks'][number] {
  const value = form.getRawValue();
  return {
    ...(value.id === null ? {} : { id: value.id }),
    name: value.name,
    ...picture(value.image),
    navigation: value.navigation,
    mapLink: value.mapLink,
    description: value.description,
    task: value.task,
    ...(value.hasVariants ? { variants: value.variants.map((variant) => variant.text) } : {}),
    answers: value.hasVariants
      ? value.variants.filter((variant) => variant.right).map((variant) => variant.text)
      : value.answers,
    hint: value.hint,
    answerDescription: value.answerDescription,
  };
}

/** A generated illustration is the absence of the key, not an empty one (that means no picture). */
function picture(value: string | null): { image?: string } {
  const image = storedPicture(value);
  return image === undefined ? {} : { image };
}

/**
 * "Places on the route" follows the number of tasks while it shows that number and the operator has not
 * typed in it: a task added or removed (the list held `before`) changes it too. Set by hand, it stays.
 */
export function followTaskCount(form: RouteForm, before: number): void {
  const { materials, tasks } = form.controls;
  if (materials.pristine && materials.value === before) materials.setValue(tasks.length);
}

/** Moves a control within its list, as a drag or the move buttons do; the others keep their order. */
export function moveControl<T extends FormArray>(list: T, from: number, to: number): void {
  const target = Math.max(0, Math.min(to, list.length - 1));
  if (from === target || from < 0 || from >= list.length) return;
  const control = list.at(from);
  list.removeAt(from, { emitEvent: false });
  list.insert(target, control);
}
