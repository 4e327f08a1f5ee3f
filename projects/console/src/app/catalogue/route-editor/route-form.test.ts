/*
 * Checks that a stored route can go into form controls and come back out as a draft without loss,
 * and that showing a saved route reuses the controls already there. The two sample tasks cover the
 * cases that the conversion treats differently: a typed answer without variants and a picked one
 * with them, an empty image and a file. Moving is tested apart, on a bare FormArray, by the order
 * of its values.
 */
import { FormArray, FormControl } from '@angular/forms';
import type { RouteEntry, TaskEntry } from '../../api/console-records';
import { serverError, showProblemsAtFields } from '../../forms/field-problems';
import { fillRouteForm, moveControl, routeDraft, routeForm, taskForm } from './route-form';

/**
 * There is no `variants` key here, and the image is empty, not absent. The spaces around " 12 "
 * have to come back unchanged.
 */
const typed: TaskEntry = {
  id: 11,
  name: 'Башня',
  image: '',
  description: '<p>У башни</p>',
  navigation: '<b>Налево</b>',
  mapLink: 'https://maps.example.org/1',
  task: 'Сколько окон?',
  answers: [' 12 ', 'двенадцать'],
  answerDescription: '',
  hint: 'Считайте снизу',
};
const picked: TaskEntry = {
  id: 12,
  name: 'Мост',
  image: 'uploads/bridge.webp',
  description: '',
  navigation: '',
  mapLink: '',
  task: 'Из чего мост?',
  variants: ['Камень', 'Дерево'],
  answers: ['Камень'],
  answerDescription: '<i>Гранит</i>',
  hint: '',
};
/**
 * The route itself has no `image` key, unlike both of its tasks, so the draft must not gain one.
 */
const ROUTE: RouteEntry = {
  id: 5,
  name: 'Набережная',
  free: true,
  shortDescription: 'Вдоль реки',
  subtitle: '<i>2 часа</i>',
  description: '<p>Описание</p>',
  descriptionAdditional: '',
  startText: '<p>Старт</p>',
  finishText: '<p>Финиш</p>',
  youCanSee: ['Мост', 'Башню'],
  materials: 4,
  distance: 2.5,
  time: 90,
  tasks: [typed, picked],
};

describe('routeForm and routeDraft', () => {
  it('give back a stored route as it was, in its city: no image key for a generated one, variants only where set', () => {
    // A draft names its city but not the route's own id, so the expected value differs from the
    // record in these two keys.
    const expected: Partial<RouteEntry> & { cityId: number } = { ...ROUTE, cityId: 3 };
    delete expected.id;
    const draft = routeDraft(routeForm(3, ROUTE));
    expect(draft).toEqual(expected);
    // `toEqual` takes a key set to undefined for a missing one, so real absence has to be checked
    // with `in`.
    expect('image' in draft).toBe(false);
    expect('variants' in draft.tasks[0]!).toBe(false);
    expect(draft.tasks[0]!.image).toBe('');
  });

  it('drops the variants when the choice is turned off, keeping them for turning it back on', () => {
    const form = routeForm(3, ROUTE);
    const task = form.controls.tasks.at(1);
    task.controls.hasVariants.setValue(false);
    expect('variants' in routeDraft(form).tasks[1]!).toBe(false);
    task.controls.hasVariants.setValue(true);
    expect(routeDraft(form).tasks[1]!.variants).toEqual(['Камень', 'Дерево']);
  });

  // Null and '' are different choices: null leaves the key out of the draft, while '' is sent as
  // it is. The value is set on the route and on its first task, as both follow the same rule.
  it.each([
    ['a generated illustration', null, undefined],
    ['no picture', '', ''],
    ['a file', 'uploads/a.png', 'uploads/a.png'],
  ])('sends %s as image %j', (_case, value, image) => {
    const form = routeForm(3, ROUTE);
    form.controls.image.setValue(value);
    form.controls.tasks.at(0).controls.image.setValue(value);
    const draft = routeDraft(form);
    expect(draft.image).toBe(image);
    expect(draft.tasks[0]!.image).toBe(image);
    expect('image' in draft).toBe(image !== undefined);
  });

  it('sends numbers as numbers, and an empty number field as null for the server to name', () => {
    const form = routeForm(3, ROUTE);
    form.patchValue({ materials: 0, distance: 0.8, time: null });
    // The trip through JSON shows what would be sent: a key set to undefined would vanish there,
    // while null stays.
    const sent = JSON.parse(JSON.stringify(routeDraft(form))) as Record<string, unknown>;
    expect([sent['materials'], sent['distance'], sent['time']]).toEqual([0, 0.8, null]);
  });

  it('makes a new route in the given city with one empty task without an id', () => {
    const draft = routeDraft(routeForm(7));
    expect(draft.cityId).toBe(7);
    expect(draft.free).toBe(false);
    expect(draft.tasks).toHaveLength(1);
    expect('id' in draft.tasks[0]!).toBe(false);
    expect(draft.tasks[0]!.answers).toEqual(['']);
    expect(JSON.parse(JSON.stringify(routeDraft(routeForm(null)))).cityId).toBeNull();
  });

  it('keeps the stored tasks’ ids through a reorder and leaves a new task without one', () => {
    const form = routeForm(3, ROUTE);
    form.controls.tasks.push(taskForm());
    // The order goes from 11, 12, new to new, 11, 12 with the first move, and to new, 12, 11 with
    // the second.
    moveControl(form.controls.tasks, 2, 0);
    moveControl(form.controls.tasks, 2, 1);
    expect(routeDraft(form).tasks.map((task) => task.id ?? 'new')).toEqual(['new', 12, 11]);
  });
});

describe('fillRouteForm', () => {
  it('shows the saved route in the same controls: new tasks take their ids, lists their lengths, problems go', () => {
    const form = routeForm(3, ROUTE);
    const firstTask = form.controls.tasks.at(0);
    const youCanSee = form.controls.youCanSee;
    form.controls.tasks.push(taskForm());
    showProblemsAtFields(form, [{ field: 'tasks[0].name', message: 'не должно быть пустым' }]);

    const fresh: TaskEntry = { ...typed, id: 13, name: 'Новое' };
    // Compared with the form, the reply has one line fewer in `youCanSee`, no variants on the
    // second task, and an id on the third, which was added without one.
    const saved = { ...ROUTE, youCanSee: ['Мост'], tasks: [typed, { ...picked, variants: undefined }, fresh] };
    fillRouteForm(form, 4, saved);

    // `toBe` asks for the very same object. The editor page keeps its open tasks by control, so
    // replaced controls would no longer be found in its set.
    expect(form.controls.tasks.at(0)).toBe(firstTask);
    expect(form.controls.youCanSee).toBe(youCanSee);
    expect(serverError(firstTask.controls.name)).toBe('');
    expect(form.pristine).toBe(true);
    const draft = routeDraft(form);
    expect(draft.cityId).toBe(4);
    expect(draft.youCanSee).toEqual(['Мост']);
    expect(draft.tasks.map((task) => task.id)).toEqual([11, 12, 13]);
    expect('variants' in draft.tasks[1]!).toBe(false);
  });
});

describe('moveControl', () => {
  // The target is the place in the finished list: moving 0 to 2 gives b, c, a. A target past the
  // end means the last place, so 9 acts as 2 here, while a source outside the list changes
  // nothing.
  it.each([
    ['down by one', 0, 1, ['b', 'a', 'c']],
    ['to the end', 0, 2, ['b', 'c', 'a']],
    ['up to the top', 2, 0, ['c', 'a', 'b']],
    ['past the end, to the end', 0, 9, ['b', 'c', 'a']],
    ['to its own place', 1, 1, ['a', 'b', 'c']],
    ['from nowhere', 5, 0, ['a', 'b', 'c']],
  ])('%s', (_case, from, to, order) => {
    // Each row gets its own list, because moveControl changes the one it is given.
    const list = new FormArray(['a', 'b', 'c'].map((value) => new FormControl(value)));
    moveControl(list, from, to);
    expect(list.value).toEqual(order);
  });
});
