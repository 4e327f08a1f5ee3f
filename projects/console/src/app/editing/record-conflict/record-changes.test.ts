/*
 * Checks the two halves of handling a stale save on plain route drafts, without Angular: merging
 * the operator's edits into the server's version, and listing what the server's version changed.
 * Each case derives its versions from the one `OPENED` draft by spreading it, so only the fields
 * named in a case differ.
 */
import type { RouteDraft } from '../../api/console-records';
import { reapplyEdits, routeChanges } from './record-changes';

/**
 * Without an id the key is left out altogether, the form of a task still to be made.
 */
const task = (id: number | undefined, name: string, hint = '') => ({
  ...(id === undefined ? {} : { id }),
  name,
  description: '',
  navigation: '',
  mapLink: '',
  task: 'Вопрос',
  answers: ['да'],
  answerDescription: '',
  hint,
});
const OPENED: RouteDraft = {
  cityId: 3,
  name: 'Набережная',
  free: true,
  shortDescription: 'Вдоль реки',
  subtitle: '',
  description: '<p>Описание</p>',
  descriptionAdditional: '',
  startText: '',
  finishText: '',
  youCanSee: [],
  materials: 4,
  distance: 2.5,
  time: 90,
  tasks: [task(11, 'Башня'), task(12, 'Мост')],
};

describe('reapplyEdits', () => {
  it('keeps the fields the operator changed and takes the server’s for the rest', () => {
    const mine = { ...OPENED, name: 'Моя набережная' };
    const server = { ...OPENED, shortDescription: 'Вдоль реки и по мосту', time: 100 };
    expect(reapplyEdits(OPENED, mine, server)).toEqual({ ...server, name: 'Моя набережная' });
  });

  it('keeps the operator’s tasks, making a task the server deleted meanwhile a new one', () => {
    // The edited hint makes the whole task list count as changed, so the operator's list wins. Id
    // 12 is missing from the server's list, so that task loses its id.
    const mine = { ...OPENED, tasks: [task(11, 'Башня'), task(12, 'Мост', 'Моя подсказка')] };
    const server = { ...OPENED, tasks: [task(11, 'Башня')] };
    expect(reapplyEdits(OPENED, mine, server).tasks).toEqual([
      task(11, 'Башня'),
      task(undefined, 'Мост', 'Моя подсказка'),
    ]);
    // With no edit to the tasks the server's list is taken, and the deleted task stays deleted.
    expect(reapplyEdits(OPENED, OPENED, server).tasks).toEqual(server.tasks);
  });
});

describe('routeChanges', () => {
  it('names each changed field, and tasks added, moved, changed or deleted on the server', () => {
    const server = {
      ...OPENED,
      description: '<p>Новое <b>описание</b></p>',
      cityId: 4,
      tasks: [task(12, 'Мост', 'Подсказка'), task(13, 'Фонарь')],
    };
    const cities = (id: number) => ({ 3: 'Гордск', 4: 'Речноград' })[id] ?? '';
    // Route fields come first, in the order of their labels, then tasks in the server's order,
    // then deleted ones. Task 12 moved from index 1 to 0, shown as places 2 and 1.
    expect(routeChanges(OPENED, server, cities)).toEqual([
      { label: 'Город', before: 'Гордск', after: 'Речноград' },
      { label: 'Описание', before: 'Описание', after: 'Новое описание' },
      { label: 'Задание 1 «Мост»: место', before: '2', after: '1' },
      { label: 'Задание 1 «Мост»: подсказка', before: '(пусто)', after: 'Подсказка' },
      { label: 'Задание 2 «Фонарь»', before: '—', after: 'добавлено' },
      { label: 'Задание «Башня»', before: 'было', after: 'удалено' },
    ]);
  });
});
