/*
 * Gives the app a fixed set of backend replies and brings it to given screens, so that checks of
 * the whole app start from the same content. `walkCatalogue` and `storeUser` have to be called
 * before the first page load: the first screen already asks for the replies, and an init script
 * acts only on loads that come after it. The other helpers then open a screen, a sheet or a dialog
 * and return once it is up. The addresses they open count on the ids in the replies: city 5, route
 * 1 and its task 1.
 */
import { Page, expect } from '@playwright/test';
import { FakeBackend, fakeBackend } from './fake-backend';
import { nextDialogPresented } from './overlays';
import { answerField, loaded, topScreen } from './screens';
import { animationsEnded } from './motion';

/**
 * A small catalogue with every kind of screen content, long names and texts included, for checks
 * that walk the whole app (touch areas, narrow and landscape screens, large text).
 */
const city = { id: 5, name: 'Санкт-Петербург', image: '/pictures/city.svg' };

const shortRoute = {
  id: 1,
  name: 'Достопримечательности Петроградской стороны',
  image: '/pictures/route.svg',
  shortDescription: 'Крепость, мечеть и доходные дома северного модерна',
  materials: 12,
  distance: 4.5,
  time: 150,
};

/**
 * Built over `shortRoute`, so that a route's details agree with its entry in the lists. Route 1 is
 * served as paid and route 2 as unpaid. The three tasks cover `canGo` as true, left out and false.
 */
const route = (isPaid: boolean) => ({
  ...shortRoute,
  isPaid,
  subtitle: '<em>Пешком, около трёх часов</em>',
  description: '<p>Прогулка по <b>Петроградской стороне</b> от крепости до набережной.</p>',
  youCanSee: ['Петропавловскую крепость', 'Соборную мечеть'],
  descriptionAdditional: '<p>Удобная обувь и вода пригодятся.</p>',
  startText: '<p>Начинаем у Иоанновского моста.</p>',
  finishText: '<h3>Браво!</h3><p>Маршрут пройден.</p>',
  tasks: [
    { id: 1, name: 'Иоанновский мост', description: '<p>Первое место</p>', canGo: true },
    { id: 2, name: 'Соборная мечеть', description: '<p>Второе место</p>' },
    { id: 3, name: 'Дом Эмира Бухарского', description: '<p>Пока закрыто</p>', canGo: false },
  ],
});

const task = {
  id: 1,
  name: 'Иоанновский мост',
  image: '/pictures/task.svg',
  navigation: '<p>Идите от метро к реке.</p>',
  mapLink: 'https://maps.example.org/?q=bridge',
  description: '<p>Старейший мост города.</p>',
  task: 'Сколько фонарей стоит на мосту?',
  routeId: 1,
  nextTaskId: 2,
};

export const user = { id: 7, token: 'tok-7', name: 'Анна Смирнова', phone: '+7 900 000-00-00' };

const picture = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><rect width="800" height="450" fill="${color}"/></svg>`;

export async function walkCatalogue(page: Page): Promise<FakeBackend> {
  await page.route('**/pictures/**', (request) =>
    request.fulfill({ contentType: 'image/svg+xml', body: picture('#3a7') }),
  );
  // Task 1 is judged by what was sent: exactly `Двенадцать` is correct, anything else gets the
  // hint. Task 2 offers variants and is judged wrong whichever is sent; task 3 comes back already
  // answered.
  return fakeBackend(page, {
    'GET /city/index': { city: [city, { id: 6, name: 'Казань', image: '/pictures/city.svg' }] },
    'GET /city/5': { city: [city] },
    'GET /city/5/routes': { routes: [shortRoute, { ...shortRoute, id: 2, name: 'Дворы Коломны' }] },
    'GET /route/1': { route: route(true) },
    'GET /route/2': { route: { ...route(false), id: 2, name: 'Дворы Коломны' } },
    'GET /route/1/task/1': { task },
    'GET /route/1/task/2': { task: { ...task, id: 2, image: '', variants: ['Восемь', 'Двенадцать', 'Шестнадцать'] } },
    'GET /route/1/task/3': {
      task: {
        ...task,
        id: 3,
        isAnswered: true,
        answer: 'Двенадцать',
        answerDescription: '<p>По шесть с каждой стороны.</p>',
      },
    },
    'POST /route/1/task/1/check': (sent: { body: unknown }) =>
      (sent.body as { answer: unknown }).answer === 'Двенадцать'
        ? { answer: { correct: true, description: '<p>Отлично!</p>', routeId: 1, nextTaskId: 2 } }
        : { answer: { correct: false, hint: 'Считайте по обе стороны', answer: 'Двенадцать' } },
    'POST /route/1/task/2/check': { answer: { correct: false, hint: 'Считайте по обе стороны', answer: 'Двенадцать' } },
    'GET /user/routes': { routes: [shortRoute] },
    'POST /user/auth': { status: 'error', message: 'Неверный телефон или пароль' },
  });
}

/** Starts the app signed in: the user record is in the app's store before the first screen opens. */
export async function storeUser(page: Page): Promise<void> {
  // The function runs in the browser, out of reach of this module's variables, so the record is
  // handed over as an argument. It runs on every page load and writes the same record again under
  // the same key.
  await page.addInitScript((record) => {
    const request = indexedDB.open('__gorvadel');
    // Runs only when the database is being created, since `open` names no version, and an object
    // store can be created at no other time. The store has no key path, so `put` takes the key
    // `user` as its second argument.
    request.onupgradeneeded = () => request.result.createObjectStore('keyval');
    request.onsuccess = () => {
      request.result.transaction('keyval', 'readwrite').objectStore('keyval').put(JSON.stringify(record), 'user');
    };
  }, user);
}

/** Opens an address and waits until its screen has loaded. */
export async function open(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(topScreen(page)).toBeVisible();
  await loaded(page);
}

/** Opens the route sheet of a card on the city's route list, at full height. */
export async function openRouteSheet(page: Page, card: number): Promise<void> {
  await open(page, '/tabs/city/5');
  // `nth` counts from 0: with the replies of `walkCatalogue`, card 0 stands for route 1 and card 1
  // for route 2.
  await topScreen(page).locator('app-route-item').nth(card).click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.locator('h1')).toBeVisible();
  await loaded(page);
  // A sheet still sliding in would give moving positions to a check that measures it.
  await animationsEnded(page);
}

/** Sends a wrong answer on task 1 and waits for the verdict sheet. */
export async function openVerdict(page: Page, answer: string): Promise<void> {
  await open(page, '/tabs/route/1/task/1');
  // Any text but `Двенадцать` will do; that one is judged correct by the reply to task 1.
  await answerField(topScreen(page)).fill(answer);
  await topScreen(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(page.locator('ion-modal.verdict-sheet.show-modal ion-title')).toBeVisible();
  await loaded(page);
  await animationsEnded(page);
}

/** Opens a dialog with `tap` and waits until it has finished opening. */
export async function openDialog(page: Page, tap: () => Promise<void>): Promise<void> {
  // The watch is set before the tap, as a dialog that opened quickly could otherwise be missed;
  // the function it gives back is awaited after the tap.
  const presented = await nextDialogPresented(page);
  await tap();
  await presented();
}
