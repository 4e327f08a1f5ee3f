/*
 * Walks one paid route as a new walker, from sign-up to the finish text and back, against the real
 * backend. The account is made in the page, the operator grants the route to its phone, and the
 * test then goes through city list, route sheet, start screen and tasks as a walker would.
 * Expected names, hints and answers are read from the catalogue's route, so screens are compared
 * with data and not with copied text. The steps depend on each other: the answers given on the way
 * forward open the entries checked at the end, and the browser history they leave is what the way
 * back steps through.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { newWalker, signUp } from '../support/accounts';
import { DemoTask, journeyCity } from '../support/demo-catalogue';
import { grantRoute } from '../support/operator';
import { answer, verdict } from '../support/route-walk';
import { answerField, bringHeaderIn, loaded, tab, topScreen } from '../support/screens';
import { screenshot } from '../support/screenshots';

const { city, paidRoute } = journeyCity();
/**
 * The order of this array is the order expected throughout: the entries of the start screen, the
 * walk forward and, reversed, the walk back.
 */
const tasks = paidRoute.tasks;
/**
 * The closing $ keeps one id from passing for a longer one: without it the pattern for task 1
 * would also match the address of task 12.
 */
const taskAddress = (task: DemoTask) => new RegExp(`/tabs/route/${paidRoute.id}/task/${task.id}$`);

/** Opens the route's sheet from the city route list and starts the route. */
async function startFromCityList(page: Page): Promise<Locator> {
  // The city's route list must be the top screen here. The text filter matches part of a text, so
  // the click needs exactly one item that contains the route's name.
  await topScreen(page).locator('app-route-item').filter({ hasText: paidRoute.name }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.locator('h1')).toHaveText(paidRoute.name);
  await sheet.getByRole('button', { name: 'Пройти' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/route-start/${paidRoute.id}$`));
  // The sheet's heading is the route's name too, so the sheet has to be gone before the same
  // heading is looked for on the start screen.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const start = topScreen(page);
  await expect(start.locator('h1')).toHaveText(paidRoute.name);
  await loaded(page);
  return start;
}

test('a walker runs a granted route task by task to its finish text, and the route remembers the progress', async ({
  page,
}) => {
  test.slow(); // a whole route: six tasks, each loaded and checked against the real backend
  const walker = newWalker('Пётр Иванов');
  await page.goto('/tabs/profile');
  await signUp(page, walker);
  // The grant names the walker by phone, so it has to come after the sign-up, and before the city
  // tab so that the sheet is opened with the route already granted.
  await grantRoute(walker.phone, paidRoute.id);

  await tab(page, 'city').click();
  await topScreen(page).locator('ion-card').filter({ hasText: city.name }).click();
  // Routes not granted to the walker are listed as well, hence the full count of the city.
  await expect(topScreen(page).locator('app-route-item')).toHaveCount(city.routes.length);

  // The granted route's sheet offers the start instead of the order.
  await topScreen(page).locator('app-route-item').filter({ hasText: paidRoute.name }).click();
  const sheet = page.locator('ion-modal');
  // This wait comes first because the count of zero below would also hold on a sheet that has not
  // drawn its buttons yet.
  await expect(sheet.getByRole('button', { name: 'Пройти' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Оформить маршрут' })).toHaveCount(0);
  await loaded(page);
  await expectAccessible(page, 'the route sheet of a route open to the walker');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  // The helper below opens a sheet again and finds it by the same selector, so this one must have
  // left the page.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // A new walker may open the first task only.
  let start = await startFromCityList(page);
  await expect(tab(page, 'city')).toHaveClass(/tab-selected/);
  // The locator looks its elements up at each use but stays tied to this first start screen; the
  // checks after the walk build their own.
  const entries = start.locator('.task-entry');
  await expect(entries.locator('h3')).toHaveText(tasks.map((task) => task.name));
  await expect(entries.first()).not.toHaveClass(/item-disabled/);
  for (const [index] of tasks.entries()) {
    if (index > 0) await expect(entries.nth(index)).toHaveClass(/item-disabled/);
  }
  await expectAccessible(page, 'the route start screen');
  await screenshot(page, '07-route-start');
  await entries.first().getByRole('link', { name: 'Пройти' }).click();

  // First task: a wrong answer, then the hint and the answer on request.
  const [first, ...rest] = tasks;
  await expect(page).toHaveURL(taskAddress(first));
  await expect(topScreen(page).locator('h1')).toHaveText(first.name);
  await expect(topScreen(page).getByText(first.task)).toBeVisible();
  await loaded(page);
  await expectAccessible(page, `the task screen of "${first.name}"`);
  await screenshot(page, '08-task');
  // This text must not be among the task's accepted answers, or the sheet would show the other
  // verdict.
  await answer(page, first, 'не знаю');
  await expect(verdict(page).locator('ion-title')).toHaveText('Увы, это не так..');
  await expect(verdict(page).locator('ion-toolbar')).toHaveClass(/ion-color-danger/);
  await expectAccessible(page, 'the verdict sheet after a wrong answer');
  await verdict(page).getByRole('button', { name: 'Дайте подсказку...' }).click();
  await verdict(page).getByRole('button', { name: 'Сдаюсь! Покажите ответ...' }).click();
  // Both lines are read after both clicks, so the hint has to stay when the answer is revealed.
  await expect(verdict(page).locator('.hint-line')).toHaveText(`Подсказка: ${first.hint}`);
  // A task may accept several answers; the first of them is the one the app shows.
  await expect(verdict(page).locator('.answer-line')).toHaveText(`Ответ: ${first.answers[0]}`);
  await expectAccessible(page, 'the verdict sheet with the hint and the answer');
  await screenshot(page, '09-verdict-wrong');
  await verdict(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(verdict(page)).toHaveCount(0);
  await expect(topScreen(page).locator('.hint-line')).toHaveText(`Подсказка: ${first.hint}`);

  // Every task answered right, one after another, by the way on of the sheet.
  let current = first;
  // The first task is in the loop again because the wrong answer left it unsolved. It is already
  // on screen, so the checks of arrival are skipped for it.
  for (const next of [first, ...rest]) {
    if (next !== first) {
      await expect(page).toHaveURL(taskAddress(next));
      await expect(topScreen(page).locator('h1')).toHaveText(next.name);
      await loaded(page);
      if (next.variants) await expectAccessible(page, `the task screen of "${next.name}", answered by variant`);
    }
    // Kept outside the loop: after the last pass it holds the last task, which the way back from
    // the finish screen needs.
    current = next;
    await answer(page, current, current.answers[0]);
    await expect(verdict(page).locator('ion-title')).toHaveText('Верно!');
    await expect(verdict(page).locator('ion-toolbar')).toHaveClass(/ion-color-success/);
    const last = current === tasks.at(-1);
    if (current === first) {
      await expectAccessible(page, 'the verdict sheet after a right answer');
      await screenshot(page, '10-verdict-right');
    }
    const wayOn = verdict(page).getByRole('link', { name: last ? 'Ура! Вы прошли!' : 'Идём дальше!' });
    // Counted before the click, while the sheet is still there: a right answer offers one link and
    // no second way on.
    await expect(verdict(page).getByRole('link')).toHaveCount(1);
    await wayOn.click();
    await expect(verdict(page)).toHaveCount(0);
  }

  // The finish screen shows the route's closing text.
  await expect(page).toHaveURL(new RegExp(`/tabs/route/${paidRoute.id}/finish$`));
  const finish = topScreen(page);
  await expect(finish.locator('ion-title').first()).toHaveText(paidRoute.name);
  // The closing text is stored as HTML while the page shows plain text, so only its first block is
  // compared, with the tags taken out.
  await expect(finish.locator('.finish-text')).toContainText(firstParagraph(paidRoute.finishText));
  await loaded(page);
  await expectAccessible(page, 'the route finish screen');
  await screenshot(page, '11-finish');

  // Back on the last task, shown anew: the backend now reports it answered.
  await finish.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(taskAddress(current));
  await expect(topScreen(page).locator('.answered-answer')).toHaveText(`Ответ: ${current.answers[0]}`);
  // A solved task has no field any more, so it cannot be answered a second time.
  await expect(answerField(topScreen(page))).toHaveCount(0);
  await expect(topScreen(page).getByRole('link', { name: 'Ура! Вы прошли!' })).toBeVisible();
  await loaded(page);
  await bringHeaderIn(page);
  await expectAccessible(page, 'a task screen of an answered task, its header bar in view');

  // Back through every task to the start screen, which keeps the list it loaded.
  for (const task of [...tasks].reverse().slice(1)) {
    // The last task is already on screen, so slice(1) drops it: six tasks give five steps, from
    // the fifth back to the first. The spread copies the array because reverse() works in place
    // and would turn `tasks` around for the checks below.
    await page.goBack();
    await expect(page).toHaveURL(taskAddress(task));
  }
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/tabs/route-start/${paidRoute.id}$`));
  await expect(topScreen(page).locator('.task-entry').nth(1)).toHaveClass(/item-disabled/);

  // Opened again, the start screen asks anew: every task is open, and each one shows its answer.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/tabs/city/${city.id}$`));
  start = await startFromCityList(page);
  for (const [index] of tasks.entries()) {
    await expect(start.locator('.task-entry').nth(index)).not.toHaveClass(/item-disabled/);
  }
  const second = tasks[1];
  await start.locator('.task-entry').nth(1).getByRole('link', { name: 'Пройти' }).click();
  await expect(page).toHaveURL(taskAddress(second));
  await expect(topScreen(page).locator('.answered-answer')).toHaveText(`Ответ: ${second.answers[0]}`);
  // A task with variants is answered by buttons named after them, a typed one by the send button;
  // whichever this task would have must be gone.
  await expect(topScreen(page).getByRole('button', { name: second.variants?.[0] ?? 'Отправить' })).toHaveCount(0);
});

/** The text of the first paragraph (or heading) of an HTML text, as it shows on the page. */
function firstParagraph(html: string): string {
  // Splits at opening and closing block tags alike, with or without attributes. A heading "Ура"
  // followed by a paragraph "Вы прошли" gives '', 'Ура', '', 'Вы прошли', '', and the first piece
  // with text is 'Ура'.
  const blocks = html.split(/<\/?(?:p|h[1-6]|ul|ol|li|div)(?:\s[^>]*)?>/);
  // Inline tags inside a piece are dropped and their text stays. Entities are not decoded, so the
  // first block has to be free of them to match the page.
  return blocks.map((block) => block.replace(/<[^>]+>/g, '').trim()).find((text) => text !== '') ?? '';
}
