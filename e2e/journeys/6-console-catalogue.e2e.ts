/*
 * Runs the operator's console and the walker's app side by side against one server started for
 * these tests. The first test writes a city and a paid route in the console, publishes the route,
 * opens it to a walker who signed up in the app, and then finds the walker's progress and its own
 * saves back in the console. The second drags a task of route 1 to the top and compares the order
 * on the page with the order the API gives, before and after the save. The tests share the server
 * and its catalogue, so whatever one saves stays there for the other. The walker's page gets a
 * browser context of its own, which keeps its sign-in and storage apart from the operator's.
 */
import { type Browser, type Locator, type Page, devices } from '@playwright/test';
import { expect, test } from '../support/test';
import { join } from 'node:path';
import { expectAccessible } from '../support/accessibility';
import { newWalker, signUp } from '../support/accounts';
import { newOperatorPage } from '../support/console';
import { type OwnServer, startOwnServer } from '../support/own-server';
import { answer, verdict } from '../support/route-walk';
import { loaded, tab, topScreen } from '../support/screens';
import { pasteInto } from '../support/rich-text';
import { screenshot } from '../support/screenshots';

const PASSWORD = 'маршрут-у-реки-42';
/** A real picture for the uploads: a screenshot the repository already holds. */
const PICTURE = join(__dirname, '../../docs/screenshots/01-city-list.png');

/**
 * Also used as a text filter on the app's city cards, so no other city on the server may contain
 * this name: the check that the draft's city is absent counts on finding none.
 */
const city = 'Речноград';
/**
 * The description carries a bold word and an onclick on purpose, so that the preview can be
 * checked both for what it keeps and for what it drops.
 */
const route = {
  name: 'Мосты Речнограда',
  shortDescription: 'Два моста и фонари набережной',
  description: '<p>Прогулка вдоль <b>реки</b>.</p><p onclick="alert(1)">Ровно два километра.</p>',
  // Typed into the editor: each becomes one paragraph.
  startText: 'Начните у старого моста.',
  finishText: 'Вы прошли все мосты Речнограда!',
};
/**
 * `right` has to be one of the variants; it is the second, which is why the test later ticks
 * variant 2 as the right one.
 */
const bridge = {
  name: 'Старый мост',
  task: 'Какого цвета перила моста?',
  variants: ['Красные', 'Синие'],
  right: 'Синие',
};
/**
 * Has no variants, so its answer is typed; together the two tasks cover both ways of answering.
 */
const lamps = { name: 'Фонари', task: 'Сколько фонарей на набережной?', right: '12' };

/**
 * Set in beforeAll, so it may be read inside the tests and the helpers they call, but not while
 * the module loads.
 */
let server: OwnServer;
// The console changes the catalogue, which the other browser tests read: this file has a server of its own.
test.beforeAll(async () => {
  server = await startOwnServer(join(__dirname, '../../www'));
});
test.afterAll(async () => {
  // afterAll runs even when the start failed and `server` was never set; the ?. keeps that from
  // adding a second error to the first.
  await server?.stop();
});

async function walkerPage(browser: Browser): Promise<Page> {
  // baseURL sends relative addresses such as /tabs/city to this file's server instead of the one
  // in the project's settings. Service workers are blocked so that none can answer the page's
  // requests from a cache of its own.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.base,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

function taskPanel(page: Page, index: number): Locator {
  // The index counts from 0 and means the place on the page at the time of use. After a reorder
  // the same locator therefore points at whichever task now stands there.
  return page.locator('.task').nth(index);
}

async function openTask(page: Page, index: number): Promise<Locator> {
  const panel = taskPanel(page, index);
  const header = panel.locator('mat-expansion-panel-header');
  // The header toggles, so a click on a panel that is already open would fold it and hide the
  // fields the caller is about to fill.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return panel;
}

test('an operator writes a city and a paid route with two tasks; a walker who signed up in the app is given it and walks it to its finish', async ({
  browser,
}) => {
  test.slow(); // two browsers, the whole console and a whole route
  const operator = await newOperatorPage(browser, server, PASSWORD);

  // A city with an uploaded picture.
  await operator.getByRole('link', { name: 'Каталог', exact: true }).click();
  await expect(operator.getByRole('heading', { name: 'Каталог' })).toBeVisible();
  await expectAccessible(operator, 'the catalogue page');
  await screenshot(operator, 'console-01-catalogue');
  await operator.getByRole('link', { name: 'Новый город' }).click();
  await expect(operator.getByRole('heading', { name: 'Новый город' })).toBeVisible();
  await operator.getByRole('textbox', { name: 'Название', exact: true }).fill(city);
  // Comes before the save because the helper returns only once the picture is on the server and
  // drawn in the form.
  await uploadPicture(operator, 'Картинка города');
  await operator.getByRole('button', { name: 'Сохранить' }).click();
  await expect(operator.getByRole('status')).toHaveText('Город сохранён.');
  // The number in the address shows that the save created the city and left the form for a new
  // one.
  await expect(operator).toHaveURL(/\/console\/cities\/\d+$/);
  await expect(operator.getByRole('heading', { name: city })).toBeVisible();
  await expectAccessible(operator, 'the city editor');
  await screenshot(operator, 'console-02-city-editor');

  // A paid route: one task typed, one picked from variants, a mistake the server refuses at its field.
  await operator.getByRole('link', { name: 'Новый маршрут в этом городе' }).click();
  await expect(operator.getByRole('heading', { name: 'Новый маршрут' })).toBeVisible();
  // The city is already chosen because the link was followed from its editor; the same choice
  // stands in the address as ?city=.
  await expect(operator.getByRole('combobox', { name: 'Город' })).toContainText(city);
  await operator.getByRole('textbox', { name: 'Название маршрута', exact: true }).fill(route.name);
  await uploadPicture(operator, 'Картинка маршрута');
  // The switch is only checked and left off. The rest of the test needs a paid route: the app has
  // to offer an order for it, and the operator picks it from a list of paid routes.
  await expect(operator.getByRole('switch', { name: 'Бесплатный маршрут' })).not.toBeChecked();
  await operator.getByRole('textbox', { name: 'Краткое описание', exact: true }).fill(route.shortDescription);
  // Pasted and not filled in, because a paste can carry HTML, and with it the bold word and the
  // onclick.
  await pasteInto(operator.getByRole('textbox', { name: 'Описание', exact: true }), {
    text: 'Прогулка вдоль реки.',
    html: route.description,
  });
  // The preview draws the text as the app does: formatting kept, handlers gone.
  const preview = operator
    .locator('app-rich-text-field')
    .filter({ has: operator.getByRole('textbox', { name: 'Описание', exact: true }) })
    .locator('.preview');
  // The pasted bold tag comes out as a strong element: the formatting is kept, though not the very
  // tag.
  await expect(preview.locator('strong')).toHaveText('реки');
  await expect(preview.getByText('Ровно два километра.')).toBeVisible();
  // Read together with the line above: the second paragraph's text is still there while its
  // onclick is not, so the attribute was dropped and not the whole paragraph.
  await expect(preview.locator('[onclick]')).toHaveCount(0);
  await operator.getByRole('textbox', { name: 'Текст перед началом', exact: true }).fill(route.startText);
  await operator.getByRole('textbox', { name: 'Текст в конце', exact: true }).fill(route.finishText);
  await operator.getByRole('spinbutton', { name: 'Мест на маршруте', exact: true }).fill('2');
  await operator.getByRole('spinbutton', { name: 'Расстояние, км', exact: true }).fill('2.5');
  await operator.getByRole('spinbutton', { name: 'Время, мин', exact: true }).fill('45');

  // A new route starts with one empty task, so the add button is needed only for the second. The
  // lamps are written first though the walker is to get them last, which gives the move below an
  // order to change.
  let panel = await openTask(operator, 0);
  await panel.getByRole('textbox', { name: 'Название задания', exact: true }).fill(lamps.name);
  await panel.getByRole('textbox', { name: 'Вопрос', exact: true }).fill(lamps.task);
  await panel.getByRole('textbox', { name: 'Ответ 1', exact: true }).fill(lamps.right);
  await operator.getByRole('button', { name: 'Добавить задание' }).click();
  panel = await openTask(operator, 1);
  await panel.getByRole('textbox', { name: 'Название задания', exact: true }).fill(bridge.name);
  await panel.getByRole('textbox', { name: 'Вопрос', exact: true }).fill(bridge.task);
  await panel.getByRole('switch', { name: 'Ответ выбирается из вариантов' }).click();
  await panel.getByRole('textbox', { name: 'Вариант 1', exact: true }).fill(bridge.variants[0]!);
  await panel.getByRole('textbox', { name: 'Вариант 2', exact: true }).fill(bridge.variants[1]!);
  // No variant marked right yet: the server refuses the answers.
  await operator.getByRole('button', { name: 'Сохранить' }).click();
  await expect(operator.locator('.summary')).toContainText('Не сохранено');
  // The message has to stand inside the panel of the task it is about, not only in the summary of
  // the page.
  await expect(panel.getByText('нужен хотя бы один элемент')).toBeVisible();
  // The address still says "new", so the refused save created nothing. What was typed stays in the
  // form as well: the next save follows after only a tick and a move.
  await expect(operator).toHaveURL(/\/console\/routes\/new\?city=\d+$/);
  await expectAccessible(operator, 'the route editor with a refused save');
  // The caption counts from 1, so variant 2 is variants[1], the same text as bridge.right.
  await panel.getByRole('checkbox', { name: 'Правильный: вариант 2' }).check();

  // The bridge comes first: moved up by keyboard.
  await operator.getByRole('button', { name: 'Выше: задание 2' }).focus();
  await operator.keyboard.press('Enter');
  // The order of the array counts: lamps, bridge has become bridge, lamps. From here on `panel`,
  // which is tied to the second place, would point at the lamps.
  await expect(operator.locator('.task mat-panel-description')).toContainText([bridge.name, lamps.name]);
  await operator.getByRole('button', { name: 'Сохранить' }).click();
  await expect(operator.getByRole('status')).toHaveText('Маршрут сохранён.');
  await expect(operator).toHaveURL(/\/console\/routes\/\d+$/);
  // The server gives the id at the first save, so it can be read only now. The address check above
  // has already waited for the number, so the match cannot be null.
  const routeId = Number(/routes\/(\d+)$/.exec(operator.url())![1]);
  await expect(operator.getByRole('heading', { name: route.name, level: 1 })).toBeVisible();
  await expectAccessible(operator, 'the route editor');
  // Writing the tasks scrolled the editor down; its picture starts from the top.
  await operator.evaluate(() => window.scrollTo(0, 0));
  await screenshot(operator, 'console-03-route-editor');
  await operator
    .getByRole('heading', { name: 'Тексты', level: 2 })
    .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
  await screenshot(operator, 'console-04-route-texts');

  // Saving does not publish: the route stays a draft until the button for it is pressed.
  await expect(operator.getByRole('heading', { level: 1 })).toContainText('Черновик');

  // Opened as a walker sees it, in the console's own preview: the draft is for operators' eyes only.
  const [asWalker] = await Promise.all([
    operator.context().waitForEvent('page'),
    operator.getByRole('link', { name: 'Открыть как видит пользователь' }).click(),
  ]);
  // The preview opened as another page of the operator's own context, so it has the operator's
  // sign-in, which a draft needs.
  await expect(asWalker).toHaveURL(new RegExp(`/console/routes/${routeId}/preview$`));
  await expect(asWalker.locator('h1').first()).toHaveText(route.name);
  await expect(asWalker.getByText(bridge.task)).toBeVisible();
  await asWalker.close();

  // In the app the draft's city is not there at all, until the route is published.
  const phone = await walkerPage(browser);
  await phone.goto('/tabs/city');
  await loaded(phone);
  // Some card has to be visible first, because a list still empty from loading would also hold no
  // card of the new city.
  await expect(topScreen(phone).locator('ion-card').first()).toBeVisible();
  await expect(topScreen(phone).locator('ion-card').filter({ hasText: city })).toHaveCount(0);
  // The draft must be refused by the API too and not merely left out of the list. phone.request
  // uses the phone's context, so the operator's sign-in does not go along.
  expect((await (await phone.request.get(`${server.base}/api/route/${routeId}`)).json()).status).toBe('error');
  await operator.getByRole('button', { name: 'Опубликовать' }).click();
  await expect(operator.getByRole('status')).toHaveText('Маршрут опубликован.');
  await expect(operator.getByRole('heading', { level: 1 })).toContainText('Опубликован');

  // A walker signs up in the app, then finds the new city, its picture and the route, not yet open to them.
  const walker = newWalker('Вера Речная');
  // This is a page load and not a tap on a tab: the app starts anew and does not carry on with the
  // city list it drew before the route was published.
  await phone.goto('/tabs/my-routes');
  await signUp(phone, walker);
  await loaded(phone);
  await expect(topScreen(phone).getByText('К сожалению у Вас пока нет доступных маршрутов.')).toBeVisible();
  await tab(phone, 'city').click();
  const cityCard = topScreen(phone).locator('ion-card').filter({ hasText: city });
  // The uploaded file is a PNG, yet the card has to show the WebP picture the server made from it.
  await expect(cityCard.locator('img')).toHaveAttribute('src', /\/media\/pictures\/[0-9a-f]{32}\/800\.webp$/);
  await cityCard.click();
  await topScreen(phone).locator('app-route-item').filter({ hasText: route.name }).click();
  const sheet = phone.locator('ion-modal');
  await expect(sheet.locator('h1')).toHaveText(route.name);
  // Published but not granted, the route can only be ordered. This is the state the operator's
  // grant has to change: the same sheet offers the start further down.
  await expect(sheet.getByRole('button', { name: 'Оформить маршрут' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  // `sheet` is used again after the grant and finds whatever sheet is on the page then, so this
  // one has to be gone.
  await expect(phone.locator('ion-modal')).toHaveCount(0);

  // The operator finds the account by its phone and opens the route to it.
  await operator.getByRole('link', { name: 'Пользователи' }).click();
  await operator.getByRole('searchbox', { name: 'Телефон, имя или эл. почта' }).fill(walker.phone);
  await operator.getByRole('button', { name: 'Найти' }).click();
  // The pattern matches part of the link's name, so the link may hold more than the walker's name.
  // The name has no characters with a special meaning in a pattern.
  await operator.getByRole('link', { name: new RegExp(walker.clientName) }).click();
  await operator.getByRole('combobox', { name: 'Платный маршрут' }).press('Enter');
  await operator.getByRole('option', { name: route.name }).click();
  await operator.getByRole('button', { name: 'Открыть маршрут' }).click();
  await expect(operator.getByRole('status')).toHaveText(`Маршрут «${route.name}» открыт.`);

  // My routes shows it the next time the tab is shown, and the walker walks it to its finish.
  await tab(phone, 'profile').click();
  await tab(phone, 'my-routes').click();
  const titles = topScreen(phone).locator('app-route-item ion-card-title');
  await expect(titles).toHaveText([route.name]);
  await topScreen(phone).locator('app-route-item').filter({ hasText: route.name }).click();
  await sheet.getByRole('button', { name: 'Пройти' }).click();
  await expect(phone).toHaveURL(new RegExp(`/route-start/${routeId}$`));
  const start = topScreen(phone);
  // The order made with the keyboard in the console has reached the app.
  await expect(start.locator('.task-entry h3')).toHaveText([bridge.name, lamps.name]);
  await loaded(phone);
  await start.locator('.task-entry').first().getByRole('link', { name: 'Пройти' }).click();
  // Each pair says whether the task ends the route, which decides the link looked for: the bridge
  // is followed by "Идём дальше!", the lamps by "Ура! Вы прошли!".
  for (const [task, last] of [
    [{ ...bridge, variants: bridge.variants }, false],
    [lamps, true],
  ] as const) {
    await expect(topScreen(phone).locator('h1')).toHaveText(task.name);
    await expect(topScreen(phone).getByText(task.task)).toBeVisible();
    await loaded(phone);
    await answer(phone, task, task.right);
    await expect(verdict(phone).locator('ion-title')).toHaveText('Верно!');
    await verdict(phone)
      .getByRole('link', { name: last ? 'Ура! Вы прошли!' : 'Идём дальше!' })
      .click();
    // The next sheet will have the same title, "Верно!", so the old one must be gone, or the next
    // check could pass on it before the new answer is judged.
    await expect(verdict(phone)).toHaveCount(0);
  }
  await expect(phone).toHaveURL(new RegExp(`/route/${routeId}/finish$`));
  await expect(topScreen(phone).locator('.finish-text')).toHaveText('Вы прошли все мосты Речнограда!');

  // The walker's progress and every save are in the console.
  await operator.reload();
  await expect(operator.getByText(`решено 2 из 2: ${bridge.name}, ${lamps.name}`)).toBeVisible();
  await screenshot(operator, 'console-05-walker');
  await operator.getByRole('link', { name: 'Журнал изменений' }).click();
  const log = operator.getByRole('table');
  await expect(log).toContainText(`«${city}»: создан`);
  // The id read from the address ties the entry to this very route; creating and publishing it are
  // looked for as separate entries.
  await expect(log).toContainText(`Маршрут ${routeId} «${route.name}»: создан`);
  await expect(log).toContainText('Картинка загружена');
  await expect(log).toContainText(`Маршрут ${routeId} «${route.name}»: опубликован`);
  await screenshot(operator, 'console-06-change-log');
});

test('tasks are reordered by drag, and the app then gives them in the new order', async ({ browser, request }) => {
  const operator = await newOperatorPage(browser, server, PASSWORD);
  // Reads the order the server holds, whatever the open page shows unsaved. The address is written
  // in full because the request fixture is not set up for this file's server.
  const taskNames = async () => {
    const reply = (await (await request.get(`${server.base}/api/route/1`)).json()) as {
      route: { tasks: { name: string }[] };
    };
    return reply.route.tasks.map((task) => task.name);
  };
  await operator.goto('/console/routes/1');
  const descriptions = operator.locator('.task mat-panel-description');
  // The new order below is written out for exactly five tasks, and the wait also makes sure the
  // list is drawn before anything is measured.
  await expect(descriptions).toHaveCount(5);
  const before = await taskNames();
  await expect(descriptions).toHaveText(before);

  const handle = taskPanel(operator, 2).locator('.handle');
  // The pointer reaches only what is in view: the tasks are at the end of a long page.
  await taskPanel(operator, 0).scrollIntoViewIfNeeded();
  // Boxes are measured from the edge of the visible area, so both are taken after the scroll, and
  // nothing may scroll between here and the drop.
  const target = await taskPanel(operator, 0).boundingBox();
  const from = await handle.boundingBox();
  // Grabs the handle in its middle. boundingBox() gives null for an element that is not visible,
  // which the ! rules out here.
  await operator.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await operator.mouse.down();
  // The toolkit starts a drag only after the pointer has moved a few pixels, and follows each step.
  await operator.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2 - 10, { steps: 5 });
  // Ends 4 pixels below the first task's upper edge, so the drop falls before that task: with its
  // top at 300 the pointer stops at 304. The x stays the same, so the drag is straight up.
  await operator.mouse.move(from!.x + from!.width / 2, target!.y + 4, { steps: 20 });
  await operator.mouse.up();
  // A move, not a swap: a, b, c, d, e becomes c, a, b, d, e, so the first two each slip down one
  // place and the last two stay.
  const after = [before[2], before[0], before[1], before[3], before[4]];
  await expect(descriptions).toHaveText(after.map((name) => name!));
  expect(await taskNames(), 'nothing is saved before the save').toEqual(before);
  // Leaving with the move unsaved asks first; staying keeps it.
  await operator.getByRole('link', { name: 'Каталог', exact: true }).click();
  const leave = operator.getByRole('dialog', { name: 'Уйти без сохранения?' });
  await leave.getByRole('button', { name: 'Отмена' }).click();
  await expect(leave).toBeHidden();
  await expect(operator).toHaveURL(/\/console\/routes\/1$/);
  await expect(descriptions).toHaveText(after.map((name) => name!));
  await operator.getByRole('button', { name: 'Сохранить' }).click();
  await expect(operator.getByRole('status')).toHaveText('Маршрут сохранён.');
  // Asked only after the status message, since before it the save could still be under way and the
  // old order would come back.
  expect(await taskNames()).toEqual(after);
});

/** Uploads the picture at once, as the field offers, and waits for it as walkers will get it. */
async function uploadPicture(operator: Page, label: string): Promise<void> {
  const field = operator.locator('app-picture-field').filter({ has: operator.getByText(label, { exact: true }) });
  // Sets the file on the input directly, so no file dialog has to be opened.
  await field.locator('input[type=file]').setInputFiles(PICTURE);
  const shown = field.getByRole('img', { name: 'Картинка, какой её получит телефон' });
  // The server's own address in src means the upload is done. Here it must start with /media,
  // while the app's card may have a host in front of it.
  await expect(shown).toHaveAttribute('src', /^\/media\/pictures\/[0-9a-f]{32}\/800\.webp$/);
  // An address alone does not prove that the picture can be fetched: naturalWidth stays 0 until
  // the image has loaded, and also when it fails, so it is asked for repeatedly.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}
