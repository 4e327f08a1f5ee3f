// A catalogue long enough for the browser benches: a city with twelve routes (a list that scrolls far
// past 4000 px) and a free route of thirty tasks (a long start screen, and a walk of thirty screens).
// Imported into each bench's own temporary database; the demo catalogue is left as it is.
import type { CatalogueFile, RouteEntry, TaskEntry } from '../../server/src/catalogue/catalogue-file';

export const LONG_CITY_ID = 1;
export const LONG_ROUTE_ID = 1;
export const LONG_ROUTE_TASKS = 30;
/** The first task is answered by typing ("Отправить"), every other one by picking a variant. */
export const TYPED_ANSWER = 'Сорок два';
export const RIGHT_VARIANT = 'Северная';

const paragraph =
  'Старый квартал вырос вокруг рыночной площади: здесь торговали рыбой, солью и льном, а по вечерам ' +
  'собирались слушать уличных музыкантов. Присмотритесь к фасадам, табличкам и воротам.';

function task(id: number): TaskEntry {
  const typed = id === 1;
  return {
    id: 1000 + id,
    name: `Остановка ${id}`,
    description: `<p>${paragraph}</p><p>Остановка номер ${id} из ${LONG_ROUTE_TASKS}.</p>`,
    navigation: `<p>От предыдущей остановки пройдите ${id * 50} метров по улице.</p>`,
    mapLink: '',
    task: typed ? 'Сколько ступеней у лестницы?' : 'Какая из башен выше?',
    ...(typed ? {} : { variants: ['Южная', RIGHT_VARIANT, 'Западная', 'Восточная'] }),
    answers: [typed ? TYPED_ANSWER : RIGHT_VARIANT],
    answerDescription: `<p>${paragraph}</p>`,
    hint: 'Посмотрите вверх',
  };
}

function route(id: number, tasks: TaskEntry[]): RouteEntry {
  return {
    id,
    name: `Маршрут ${id}`,
    free: true,
    shortDescription: `${paragraph} Маршрут ${id}.`,
    subtitle: '<p>Прогулка по старому кварталу</p>',
    description: `<p>${paragraph}</p>`,
    descriptionAdditional: `<p>${paragraph}</p>`,
    startText: `<p>${paragraph}</p><p>${paragraph}</p>`,
    finishText: '<p>Маршрут пройден.</p>',
    youCanSee: ['Рыночную площадь', 'Северную башню'],
    materials: tasks.length,
    distance: 3.5,
    time: 150,
    tasks,
  };
}

export function longCatalogue(): CatalogueFile {
  const tasks = Array.from({ length: LONG_ROUTE_TASKS }, (_, index) => task(index + 1));
  const routes = [route(LONG_ROUTE_ID, tasks)];
  for (let id = 2; id <= 12; id++) routes.push(route(id, [{ ...task(1), id: 5000 + id }]));
  return { cities: [{ id: LONG_CITY_ID, name: 'Длинноград', routes }] };
}
