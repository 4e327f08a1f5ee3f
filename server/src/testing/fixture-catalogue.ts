/*
 * Builds a small catalogue in memory, with two helpers filling in everything a test does not care
 * about. Ids show the nesting: task 112 belongs to route 11, which belongs to city 10.
 */
import type { CatalogueFile, TaskEntry } from '../catalogue/catalogue-file';

/**
 * `answers` is the one field a caller must give, having no default here. The spread comes last, so
 * any given field replaces its default, as `hint: ''` does for task 112.
 */
function task(id: number, fields: Partial<TaskEntry> & Pick<TaskEntry, 'answers'>): TaskEntry {
  return {
    id,
    name: `Задание ${id}`,
    description: `<p>Описание ${id}</p>`,
    navigation: '<p>Идите прямо</p>',
    mapLink: '',
    task: `Вопрос ${id}?`,
    answerDescription: `<p>Пояснение ${id}</p>`,
    hint: `Подсказка ${id}`,
    ...fields,
  };
}

/**
 * Without an image the key is left out entirely, not set to undefined. `materials` follows the
 * number of tasks, so route 11 gets 3.
 */
function route(id: number, free: boolean, tasks: TaskEntry[], image?: string) {
  return {
    id,
    name: `Маршрут ${id}`,
    ...(image === undefined ? {} : { image }),
    free,
    shortDescription: `Коротко о ${id}`,
    subtitle: '',
    description: `<p>Маршрут ${id}</p>`,
    descriptionAdditional: '',
    startText: '<p>Старт</p>',
    finishText: '<p>Финиш</p>',
    youCanSee: ['Площадь'],
    materials: tasks.length,
    distance: 1.5,
    time: 40,
    tasks,
  };
}

/**
 * A small catalogue for tests: a free route with a choice task, a typed task with several
 * accepted answers and a last task; paid routes in two cities; a city without routes.
 */
export function fixtureCatalogue(): CatalogueFile {
  // Each call builds new objects, so a test may change its catalogue without affecting another's.
  return {
    cities: [
      {
        id: 10,
        name: 'Первоград',
        routes: [
          route(11, true, [
            task(111, { variants: ['Сокол', 'Ёлка', 'Дуб'], answers: ['Ёлка'] }),
            task(112, { answers: ['Пётр Первый', 'Пётр I'], hint: '', mapLink: 'https://example.org/map' }),
            task(113, { answers: ['7', 'семь'] }),
          ]),
          route(12, false, [task(121, { answers: ['да'] }), task(122, { answers: ['нет'] })]),
        ],
      },
      {
        id: 20,
        name: 'Второград',
        image: 'photos/second.jpg',
        routes: [route(21, false, [task(211, { answers: ['один'], image: '' })], 'https://example.org/route.jpg')],
      },
      { id: 30, name: 'Пустоград', routes: [] },
    ],
  };
}
