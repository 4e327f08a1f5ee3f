/*
 * Walks demo routes through the app's API and checks what an operator then sees in the console:
 * walkers found by search, a route opened for two at once, statistics and printable QR codes. The
 * server started before the tests is shared by the helpers, which build their addresses from its
 * base. Both tests run at a wide and a narrow size and may meet data left by earlier ones, so
 * names and phones are made unique and the statistics are compared with a reading taken
 * beforehand.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { join } from 'node:path';
import { expectAccessible } from './support/accessibility';
import { newOperatorPage } from './support/console';
import { type OwnServer, startOwnServer } from './support/own-server';
import { decodeQrCode } from './support/qr-decoder';
import { screenshot } from './support/screenshots';

const PASSWORD = 'купеческая-улица-12';
/** Demo routes (server/src/catalogue/seed.json): a free one with its answers in order, and a paid one. */
const WALKED = { id: 3, name: 'Купеческая улица', answers: ['12', 'Павлин', 'змея', 'Четыре', 'Лучина'] };
const PAID = { id: 4, name: 'Резные наличники', city: 'Краснолучье' };

/**
 * Set in beforeAll, so the helpers that read it can be called from within tests but not while the
 * file loads. After a failed test Playwright starts a new worker, which runs beforeAll again and
 * gets another server.
 */
let server: OwnServer;
// Statistics count every walk of a route: this file walks routes on a server of its own.
test.beforeAll(async () => {
  server = await startOwnServer(join(__dirname, '../www'));
});
test.afterAll(async () => {
  // If the start failed there is no server to stop, and afterAll still runs.
  await server?.stop();
});

let phoneCount = 0;
/** Phones unique in this run and server, holding the digits "912" in the middle. */
function phoneWith912(): string {
  // The counter keeps phones apart when two calls fall in the same millisecond or the clock part
  // repeats after ten seconds.
  phoneCount += 1;
  // Padding keeps leading zeros, so the slices below stay aligned: a clock ending in 0457 and the
  // third call give "045703".
  const tail = `${Date.now() % 10_000}`.padStart(4, '0') + `${phoneCount}`.padStart(2, '0');
  return `+7 (900) 912-${tail.slice(0, 2)}-${tail.slice(2, 4)}${tail.slice(4)}`;
}

async function signUp(request: APIRequestContext, phone: string, name: string): Promise<string> {
  // The full address matters: a relative one would go to the base address of the Playwright
  // configuration, not to this file's server.
  const reply = await request.post(`${server.base}/api/user/sign-up`, {
    data: { userName: name, userLogin: phone, userPassword: 'прогулка-2024', userEmail: '' },
  });
  const body = (await reply.json()) as { status: string; user?: { token: string } };
  // Checked before the token is read, so a refused sign-up fails here with its phone named.
  expect(body.status, `sign-up of ${phone}`).toBe('ok');
  return body.user!.token;
}

async function ownRouteIds(request: APIRequestContext, token: string): Promise<number[]> {
  const reply = await request.get(`${server.base}/api/user/routes`, {
    headers: { Authorization: `GorvikAuth ${token}` },
  });
  return ((await reply.json()) as { routes: { id: number }[] }).routes.map((route) => route.id);
}

/**
 * Sends right and wrong answers alike and does not look at the reply; how they were taken shows
 * later in the statistics. The route is fixed to WALKED, so taskId must belong to it.
 */
async function answer(request: APIRequestContext, token: string, taskId: number, text: string): Promise<void> {
  await request.post(`${server.base}/api/route/${WALKED.id}/task/${taskId}/check`, {
    data: { answer: text },
    headers: { Authorization: `GorvikAuth ${token}` },
  });
}

/** Nothing on the page is wider than the window: no sideways scrolling. */
async function expectNoSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, `sideways scroll on ${what}`).toBeLessThanOrEqual(0);
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  const size = `${viewport.width}×${viewport.height}`;
  const shots = viewport.width > 1000;

  test(`${size}: a walker found by "912", two walkers given a paid route at once`, async ({ browser, request }) => {
    // The width and the clock make the names unique, which the later "Найдено: 1" depends on.
    const suffix = `${viewport.width}-${Date.now() % 100_000}`;
    const olga = { phone: phoneWith912(), name: `Ольга Поиск ${suffix}` };
    const ivan = { phone: phoneWith912(), name: `Иван Поиск ${suffix}` };
    // The tokens are kept to ask the server at the end, as each walker, whether the route was
    // really opened.
    const tokens = [await signUp(request, olga.phone, olga.name), await signUp(request, ivan.phone, ivan.name)];
    const page = await newOperatorPage(browser, server, PASSWORD, viewport);
    if (viewport.width < 1100) {
      await page.getByRole('button', { name: 'Меню разделов' }).click();
      await page.getByRole('menuitem', { name: 'Пользователи' }).click();
    } else {
      await page.getByRole('link', { name: 'Пользователи' }).click();
    }
    // The number is left open because walkers from other tests on this server are counted too.
    await expect(page.getByRole('heading', { name: /^Все пользователи: \d+$/ })).toBeVisible();

    const query = page.getByRole('searchbox', { name: 'Телефон, имя или эл. почта' });
    // Two digits are one short of the minimum; "912" below is the shortest phone search accepted.
    await query.fill('91');
    await page.getByRole('button', { name: 'Найти' }).click();
    await expect(page.getByRole('alert')).toHaveText('Наберите хотя бы три цифры телефона.');
    await query.fill('912');
    await page.getByRole('button', { name: 'Найти' }).click();
    await expect(page.getByRole('heading', { name: /^Найдено: \d+$/ })).toBeVisible();
    const rows = page.getByRole('listitem');
    await expect(rows.filter({ hasText: olga.name })).toContainText(olga.phone);
    await expect(rows.filter({ hasText: ivan.name })).toContainText(ivan.phone);

    await page.getByRole('checkbox', { name: `Выбрать: ${olga.name}` }).check();
    // Found again by name, in capitals: the choice made before is kept.
    await query.fill(ivan.name.toUpperCase());
    await page.getByRole('button', { name: 'Найти' }).click();
    // Waiting for the single result matters: ticking the page's box while the "912" results still
    // stand would choose other walkers as well.
    await expect(page.getByRole('heading', { name: 'Найдено: 1' })).toBeVisible();
    // The page's own box chooses the one found here, beside the one chosen before.
    await page.getByRole('checkbox', { name: 'Выбрать всех на странице' }).check();
    await expect(page.getByRole('checkbox', { name: `Выбрать: ${ivan.name}` })).toBeChecked();
    await expect(page.getByRole('heading', { name: 'Выбрано: 2' })).toBeVisible();
    // Enter opens the list of options from the keyboard; the option is then clicked.
    await page.getByRole('combobox', { name: 'Платный маршрут' }).press('Enter');
    await page.getByRole('option', { name: `${PAID.name} (${PAID.city})` }).click();
    await expectNoSidewaysScroll(page, 'walkers page with a choice');
    await expectAccessible(page, `walkers page with two chosen at ${size}`);
    await screenshot(page, shots ? 'console-07-walkers' : 'console-11-walkers-phone');
    await page.getByRole('button', { name: 'Открыть маршрут выбранным' }).click();
    const notice = page.getByRole('status');
    await expect(notice).toHaveText(`Маршрут «${PAID.name} (${PAID.city})» открыт выбранным: 2.`);
    await expect(notice).toBeFocused();
    // Asks the API with each walker's own token, so the grant is proved apart from the console's
    // notice.
    for (const token of tokens) expect(await ownRouteIds(request, token)).toContain(PAID.id);
  });

  test(`${size}: statistics of a walked route, and the printable codes of its tasks`, async ({ browser, request }) => {
    test.slow(); // walkers, a route and several pages on a server of its own
    const page = await newOperatorPage(browser, server, PASSWORD, viewport);
    // page.request shares cookies with the page, so this call carries the operator's session; the
    // separate request fixture would not.
    const statistics = async () =>
      (
        (await (await page.request.get(`/console/api/routes/${WALKED.id}/statistics`)).json()) as {
          statistics: { started: number; finished: number; tasks: { solved: number; wrong: number }[] };
        }
      ).statistics;
    // Must be read before the walkers start: the other size may already have walked this route on
    // the same server.
    const before = await statistics();

    // Three walkers start; two finish, one gives up at the second task after two wrong answers.
    const tag = `${viewport.width}-${Date.now() % 100_000}`;
    const walkers = [];
    for (const name of ['Анна', 'Борис', 'Вера']) walkers.push(await signUp(request, phoneWith912(), `${name} ${tag}`));
    for (const [index, token] of walkers.entries()) {
      // The third walker, index 2, gets one right answer; the first two get all five.
      const last = index === 2 ? 1 : WALKED.answers.length;
      // Task ids follow the order of the answers: index 0 is task 301 and index 4 is task 305.
      // Each answer is awaited before the next, so the tasks are solved in order.
      for (const [task, right] of WALKED.answers.slice(0, last).entries())
        await answer(request, token, 301 + task, right);
      if (index === 2) {
        await answer(request, token, 302, 'Сова');
        await answer(request, token, 302, 'Сокол');
      }
    }

    await page.goto(`/console/routes/${WALKED.id}/statistics`);
    await expect(page.getByRole('heading', { name: `Статистика: ${WALKED.name}` })).toBeVisible();
    const totals = page.locator('.totals');
    // The walker who gave up still counts as started, hence 3 here but 2 finished below.
    await expect(totals.locator('div').filter({ hasText: 'Начали' }).locator('dd')).toHaveText(
      String(before.started + 3),
    );
    await expect(totals.locator('div').filter({ hasText: 'Прошли до конца' }).locator('dd')).toHaveText(
      String(before.finished + 2),
    );
    const taskRows = page.locator('table').first().locator('tbody tr');
    await expect(taskRows).toHaveCount(5);
    // Row index 1 is the second task, 302. Two walkers solved it and the third missed it twice, so
    // solved and wrong both rise by 2.
    await expect(taskRows.nth(1).locator('td').nth(1)).toHaveText(String(before.tasks[1]!.solved + 2));
    await expect(taskRows.nth(1).locator('td').nth(2)).toHaveText(String(before.tasks[1]!.wrong + 2));
    await expect(page.getByRole('img', { name: /Решили и ошиблись по заданиям/ })).toBeVisible();
    await expect(page.getByRole('img', { name: /по неделям/ })).toBeVisible();
    await expectNoSidewaysScroll(page, 'statistics');
    await expectAccessible(page, `statistics at ${size}`);
    if (shots) await screenshot(page, 'console-08-statistics');

    await page.goto(`/console/routes/${WALKED.id}/codes`);
    await expect(page.getByRole('heading', { name: `Коды для печати: ${WALKED.name}` })).toBeVisible();
    const codes = page.getByRole('img', { name: /^QR-код/ });
    // One code for the start of the route and one for each of the five tasks, six in total.
    await expect(codes).toHaveCount(1 + WALKED.answers.length);
    // An image that failed to load is also "complete", so its natural width is checked too. The
    // count above comes first because every() is true for an empty list.
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    // The dot after the number keeps a heading such as "Задание 20." from matching.
    const taskCode = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: /^Задание 2\./ }) });
    const png = await taskCode.getByRole('link', { name: 'Скачать PNG' }).getAttribute('href');
    // The code must lead to the server that drew it, so the expected address starts with this
    // server's own base.
    expect(await decodeQrCode(page, png!)).toBe(`${server.base}/tabs/route/${WALKED.id}/task/302`);
    const start = await page.getByRole('img', { name: 'QR-код: Начало маршрута' }).getAttribute('src');
    expect(await decodeQrCode(page, start!)).toBe(`${server.base}/tabs/route-start/${WALKED.id}`);
    await expectNoSidewaysScroll(page, 'codes');
    await expectAccessible(page, `codes at ${size}`);
    if (shots) await screenshot(page, 'console-09-codes');
  });
}
