import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { SentRequest, fakeBackend } from './support/fake-backend';
import { answerField } from './support/screens';

const route = {
  id: 5,
  name: 'Старый город',
  image: '',
  subtitle: '<em>Пешком, 2 часа</em>',
  description: '<p>Три места в центре.</p>',
  isPaid: true,
  materials: 3,
  distance: 2.5,
  time: 120,
  startText: '<p>Начинаем у <b>моста</b>.</p>',
  descriptionAdditional: '<p>Возьмите воду.</p>',
  finishText: '<h3>Браво!</h3><p>Маршрут пройден.</p>',
  tasks: [
    { id: 1, name: 'Мост', description: '<p>Первое место</p>', canGo: true },
    { id: 2, name: 'Башня', description: '<p>Второе место</p>' },
    { id: 3, name: 'Собор', description: '<p>Пока закрыто</p>', canGo: false },
  ],
};

const tasks = {
  1: {
    id: 1,
    name: 'Мост',
    task: 'Сколько арок у моста?',
    navigation: '<p>Идите к реке</p>',
    mapLink: 'https://maps.example.org/?q=bridge',
    answer: 'Пять',
    answerDescription: '<p>Пять арок.</p>',
    routeId: 5,
    nextTaskId: 2,
  },
  2: { id: 2, name: 'Башня', task: 'Какого цвета крыша?', variants: ['Красная', 'Зелёная'], routeId: 5, nextTaskId: 3 },
  3: { id: 3, name: 'Собор', task: 'Сколько куполов?', routeId: 5, finish: true },
};
const correct: Record<number, string> = { 1: 'Пять', 2: 'Зелёная', 3: '5' };

/** The backend judges the answer and remembers which tasks were answered right. */
function backendReplies() {
  const answered = new Set<number>();
  const task = (id: 1 | 2 | 3) => () => ({ task: { ...tasks[id], isAnswered: answered.has(id) } });
  const check = (id: 1 | 2 | 3) => (sent: SentRequest) => {
    const answer = (sent.body as { answer: unknown }).answer;
    if (answer !== correct[id]) {
      return { answer: { correct: false, hint: 'Считайте от левого берега', answer: correct[id] } };
    }
    answered.add(id);
    const { routeId, nextTaskId, finish } = tasks[id] as { routeId: number; nextTaskId?: number; finish?: boolean };
    return { answer: { correct: true, description: '<p>Отлично!</p>', routeId, nextTaskId, finish: finish === true } };
  };
  return {
    'GET /route/5': { route },
    'GET /route/5/task/1': task(1),
    'GET /route/5/task/2': task(2),
    'GET /route/5/task/3': task(3),
    'POST /route/5/task/1/check': check(1),
    'POST /route/5/task/2/check': check(2),
    'POST /route/5/task/3/check': check(3),
  };
}

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
function screen(page: Page): Locator {
  return page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden):not(app-tabs)').last();
}

function sheet(page: Page): Locator {
  return page.locator('ion-modal.verdict-sheet.show-modal');
}

/**
 * Scrolls the screen's content down until its sliding header bar is in full view (every screen can
 * scroll that far, however short), then goes back with the bar's back control.
 */
async function goBack(page: Page) {
  const current = screen(page);
  const header = current.locator('ion-header').first();
  await current.locator('ion-content').first().hover();
  await page.mouse.wheel(0, 600);
  await expect(header).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(header).toHaveCSS('opacity', '1');
  await current.getByRole('button', { name: 'Назад' }).click();
}

async function answerSheet(page: Page, title: string) {
  await expect(sheet(page).locator('ion-title')).toHaveText(title);
}

test('a walker runs a route from its start screen to the closing text and goes back through the history', async ({
  page,
}) => {
  const backend = await fakeBackend(page, backendReplies());
  const checks = () =>
    backend.requests.filter((request) => request.method === 'POST').map((request) => [request.path, request.body]);

  // The overview, opened by its address: first screen of the run, so no back control.
  await page.goto('/tabs/route/5');
  await expect(screen(page).locator('ion-card-title')).toHaveText('Старый город');
  await expect(screen(page).getByRole('button', { name: 'Назад' })).toHaveCount(0);
  await screen(page).getByRole('link', { name: 'Пройти' }).click();

  // Start screen: texts, notes and the task list; the closed entry does not react.
  await expect(page).toHaveURL(/\/tabs\/route-start\/5$/);
  const start = screen(page);
  await expect(start.locator('h1')).toHaveText('Старый город');
  await expect(start.getByText('Важно знать:')).toBeVisible();
  await expect(start.locator('.task-entry h3')).toHaveText(['Мост', 'Башня', 'Собор']);
  const closed = start.locator('.task-entry').nth(2);
  await expect(closed).toHaveClass(/item-disabled/);
  await expect(closed.getByRole('button', { name: 'Пройти' })).toBeDisabled();
  // A screen reader hears which task each entry is, and that the closed one is unavailable.
  await expect(start.getByRole('group', { name: 'Мост' })).toBeEnabled();
  await expect(start.getByRole('group', { name: 'Собор' })).toBeDisabled();
  await start.locator('.task-entry').nth(0).getByRole('link', { name: 'Пройти' }).click();

  // Task 1, answered wrong: the red sheet, hint and answer revealed on request.
  await expect(page).toHaveURL(/\/tabs\/route\/5\/task\/1$/);
  const first = screen(page);
  await expect(first.locator('h1')).toHaveText('Мост');
  await expect(first.getByRole('button', { name: 'Посмотреть на карте' })).toBeVisible();
  await answerField(first).fill('четыре ');
  await first.getByRole('button', { name: 'Отправить' }).click();
  await answerSheet(page, 'Увы, это не так..');
  // Focus moves into the sheet, onto its title, so that the verdict is what a screen reader says.
  await expect(sheet(page).locator('ion-title .title-text')).toBeFocused();
  await sheet(page).getByRole('button', { name: 'Дайте подсказку...' }).click();
  await sheet(page).getByRole('button', { name: 'Сдаюсь! Покажите ответ...' }).click();
  await expect(sheet(page).locator('ion-content')).toContainText('Подсказка: Считайте от левого берега');
  await expect(sheet(page).locator('ion-content')).toContainText('Ответ: Пять');
  await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Closed, it gives focus to the hint it revealed, which shows below the answer field.
  await expect(first.locator('.hint-line')).toHaveText('Подсказка: Считайте от левого берега');
  await expect(first.locator('.hint-line')).toBeFocused();

  // Answered right with the enter key: the green sheet and the way on, which closes the sheet.
  await answerField(first).fill('Пять');
  await answerField(first).press('Enter');
  await answerSheet(page, 'Верно!');
  const next = sheet(page).getByRole('link', { name: 'Идём дальше!' });
  await expect(next).toHaveAttribute('href', '/tabs/route/5/task/2');
  await next.click();
  await expect(sheet(page)).toHaveCount(0);

  // Task 2, by variant.
  await expect(page).toHaveURL(/\/tabs\/route\/5\/task\/2$/);
  await expect(screen(page).locator('h1')).toHaveText('Башня');
  await expect(answerField(screen(page))).toHaveCount(0);
  // A wrong variant: the sheet closed with Escape gives focus back to the variant tapped.
  await screen(page).getByRole('button', { name: 'Красная' }).click();
  await answerSheet(page, 'Увы, это не так..');
  await expect(sheet(page).locator('ion-title .title-text')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Красная' })).toBeFocused();
  await screen(page).getByRole('button', { name: 'Зелёная' }).click();
  await answerSheet(page, 'Верно!');
  await sheet(page).getByRole('link', { name: 'Идём дальше!' }).click();

  // Task 3, the last one (closed on the start screen, but the task screen does not read that).
  await expect(page).toHaveURL(/\/tabs\/route\/5\/task\/3$/);
  await answerField(screen(page)).fill('5');
  await screen(page).getByRole('button', { name: 'Отправить' }).click();
  await answerSheet(page, 'Верно!');
  await expect(sheet(page).getByRole('link', { name: 'Идём дальше!' })).toHaveCount(0);
  await sheet(page).getByRole('link', { name: 'Ура! Вы прошли!' }).click();

  // The finish screen with the closing text.
  await expect(page).toHaveURL(/\/tabs\/route\/5\/finish$/);
  await expect(screen(page).locator('ion-card')).toContainText('Браво!');
  await expect(screen(page).locator('ion-title').first()).toHaveText('Старый город');

  expect(checks()).toEqual([
    ['/route/5/task/1/check', { answer: 'четыре ' }],
    ['/route/5/task/1/check', { answer: 'Пять' }],
    ['/route/5/task/2/check', { answer: 'Красная' }],
    ['/route/5/task/2/check', { answer: 'Зелёная' }],
    ['/route/5/task/3/check', { answer: '5' }],
  ]);

  // Back through the history; each task screen loads its task again as it is shown.
  await screen(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/tabs\/route\/5\/task\/3$/);
  await goBack(page);
  await expect(page).toHaveURL(/\/tabs\/route\/5\/task\/2$/);
  await goBack(page);
  await expect(page).toHaveURL(/\/tabs\/route\/5\/task\/1$/);
  const answered = screen(page);
  await expect(answered.locator('.answered-answer')).toHaveText('Ответ: Пять');
  await expect(answerField(answered)).toHaveCount(0);
  await expect(answered.getByRole('link', { name: 'Идём дальше!' })).toHaveAttribute('href', '/tabs/route/5/task/2');
  await goBack(page);
  await expect(page).toHaveURL(/\/tabs\/route-start\/5$/);
  await goBack(page);
  await expect(page).toHaveURL(/\/tabs\/route\/5$/);
  await expect(screen(page).locator('ion-card-title')).toHaveText('Старый город');

  // Back at the run's first screen: nothing of this run lies below it.
  await expect(screen(page).getByRole('button', { name: 'Назад' })).toHaveCount(0);
});
