// How much an operator does to write a city and a paid route of five tasks in the console, every field
// filled and seven pictures uploaded, walked as the browser tests walk it: the development server as
// `npm start` runs it (the console built by `npm run build:local`, made first when missing), Debian's
// Chromium through Playwright. Prepared texts (the twenty formatted fields and the map links) are pasted,
// as from a document; names, questions, answers, hints and figures are typed. Counts every click, every
// field filled and every character typed, beside the same walk before the text editor (100 / 63 / 2,318).
// Usage: npx tsx bench/console-authoring.mts
import { chromium, expect, type Locator, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { pasteInto } from '../e2e/support/rich-text.ts';
import { CONSOLE_DIR } from '../server/src/http/site/console-pages';
import { startDevServer } from './support/dev-server.mts';
import { operatorSession } from './support/operator-session.mts';
import { report } from './support/report.mts';

/** The same walk in the console before the text editor, the copy and the counted places. */
const BEFORE = { clicks: 100, fields: 63, typed: 2318 };
const PICTURE = join(import.meta.dirname, '../docs/screenshots/01-city-list.png');

/** A prepared text of a few paragraphs, as a tour company keeps them in a document. */
const prose = (topic: string) =>
  `${topic}: здесь начинается старая часть города, где улицы ещё помнят ярмарки и купеческие обозы.\n\n` +
  `Посмотрите на резные наличники второго этажа: мастера вырезали их вручную, и ни один не повторяется.\n\n` +
  `Дальше дорога идёт вдоль реки, мимо лодочной станции и сквера с липами.`;

const TASKS = [
  { name: 'Часовня', question: 'Сколько окон у часовни?', answer: '4', hint: 'Считайте и со стороны реки' },
  { name: 'Мост', question: 'В каком году построен мост?', answer: '1911', hint: 'Год выбит на опоре' },
  { name: 'Торговые ряды', question: 'Сколько арок у рядов?', answer: '12', hint: 'Арки с обеих сторон' },
  { name: 'Пожарная каланча', question: 'Какого цвета флюгер?', answer: 'красный', hint: 'Смотрите на самый верх' },
  { name: 'Сквер', question: 'Кому стоит памятник?', answer: 'купцу', hint: 'Табличка у постамента' },
];

/** What the operator did: each click, each field filled, each character typed; pastes beside them. */
class Effort {
  clicks = 0;
  fields = 0;
  typed = 0;
  pasted = 0;

  async click(target: Locator): Promise<void> {
    this.clicks++;
    await target.click();
  }

  async type(field: Locator, text: string): Promise<void> {
    this.fields++;
    this.typed += text.length;
    await field.fill(text);
  }

  async paste(field: Locator, text: string): Promise<void> {
    this.fields++;
    this.pasted += text.length;
    await pasteInto(field, { text });
  }

  /** The file chosen from "Загрузить файл" (after "Своя картинка" where the field still asks for it first). */
  async upload(page: Page, picture: Locator): Promise<void> {
    const own = picture.getByRole('radio', { name: 'Своя картинка' });
    if ((await own.count()) > 0) await this.click(own);
    const chooser = page.waitForEvent('filechooser');
    await this.click(picture.getByRole('button', { name: 'Загрузить файл' }));
    await (await chooser).setFiles(PICTURE);
    this.clicks++; // the file chosen in the chooser
    await expect(picture.locator('img')).toBeVisible({ timeout: 30_000 });
  }
}

if (!existsSync(join(CONSOLE_DIR, 'index.html'))) {
  const built = spawnSync('npm', ['run', 'build:local'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('npm run build:local failed');
}
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_BIN.');
const server = await startDevServer();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    baseURL: server.base,
    locale: 'ru-RU',
    viewport: { width: 1280, height: 800 },
  });
  const session = await operatorSession(server);
  await context.addCookies([{ ...session, url: server.base }]);
  const page = await context.newPage();
  const effort = new Effort();
  const textbox = (scope: Page | Locator, name: string) => scope.getByRole('textbox', { name, exact: true });
  const field = (name: string) => page.locator('app-rich-text-field').filter({ has: textbox(page, name) });

  await page.goto('/console/catalogue');
  await effort.click(page.getByRole('link', { name: 'Новый город' }));
  await effort.type(textbox(page, 'Название'), 'Речноград');
  await effort.upload(page, page.locator('app-picture-field'));
  await effort.click(page.getByRole('button', { name: 'Сохранить' }));
  await page.getByRole('status').getByText('Город сохранён.').waitFor();

  await effort.click(page.getByRole('link', { name: 'Новый маршрут в этом городе' }));
  await effort.type(textbox(page, 'Название маршрута'), 'Купеческая улица');
  await effort.upload(page, page.locator('app-picture-field').first());
  await effort.type(textbox(page, 'Краткое описание'), 'Резные наличники, мост и торговые ряды за два часа');
  for (const name of ['Подзаголовок', 'Описание', 'Дополнительное описание', 'Текст перед началом', 'Текст в конце']) {
    await effort.paste(textbox(page, name), prose(name));
    await field(name).locator('.preview p').first().waitFor();
  }
  for (const [index, sight] of ['Часовня', 'Мост 1911 года', 'Торговые ряды'].entries()) {
    await effort.click(page.getByRole('button', { name: 'Добавить пункт' }));
    await effort.type(textbox(page, `Пункт ${index + 1}`), sight);
  }
  await effort.type(page.getByRole('spinbutton', { name: 'Расстояние, км', exact: true }), '2.5');
  await effort.type(page.getByRole('spinbutton', { name: 'Время, мин', exact: true }), '120');

  for (const [index, task] of TASKS.entries()) {
    // A new route opens with its first task; each added task opens itself.
    if (index > 0) await effort.click(page.getByRole('button', { name: 'Добавить задание' }));
    const panel = page.locator('.task').nth(index);
    await effort.type(textbox(panel, 'Название задания'), task.name);
    await effort.upload(page, panel.locator('app-picture-field'));
    await effort.paste(textbox(panel, 'Как дойти'), prose(`Как дойти: ${task.name}`));
    await effort.paste(textbox(panel, 'Ссылка на карту'), `https://maps.example.org/?q=${index + 1}`);
    await effort.paste(textbox(panel, 'Описание задания'), prose(task.name));
    await effort.type(textbox(panel, 'Вопрос'), task.question);
    await effort.type(textbox(panel, 'Ответ 1'), task.answer);
    await effort.type(textbox(panel, 'Подсказка'), task.hint);
    await effort.paste(textbox(panel, 'Пояснение к ответу'), prose(`Ответ: ${task.name}`));
  }
  await effort.click(page.getByRole('button', { name: 'Сохранить' }));
  await page.getByRole('status').getByText('Маршрут сохранён.').waitFor();

  // The walk counts only if it wrote what it meant to: five tasks, seven pictures, paragraphs kept.
  const id = /routes\/(\d+)$/.exec(page.url())?.[1];
  const stored = (await (await page.request.get(`/console/api/routes/${id}`)).json()) as {
    route: { image?: string; materials: number; description: string; tasks: { image?: string; navigation: string }[] };
  };
  const pictures = [stored.route.image, ...stored.route.tasks.map((task) => task.image)];
  const wrote =
    stored.route.tasks.length === 5 &&
    stored.route.materials === 5 &&
    pictures.every((image) => /^(uploads|pictures)\//.test(image ?? '')) &&
    (stored.route.description.match(/<p>/g) ?? []).length === 3 &&
    stored.route.tasks.every((task) => (task.navigation.match(/<p>/g) ?? []).length === 3);
  if (!wrote) throw new Error(`The walk did not store the route it wrote: ${JSON.stringify(stored).slice(0, 400)}`);

  console.log(`Pasted: ${effort.pasted} characters in ${20 + 5} fields (20 formatted texts, 5 map links).`);
  const note = (before: number) => `before the text editor: ${before.toLocaleString('en')}`;
  report([
    {
      name: 'clicks for a 5-task route',
      value: effort.clicks,
      unit: '',
      target: `< ${BEFORE.clicks}`,
      met: effort.clicks < BEFORE.clicks,
      note: note(BEFORE.clicks),
    },
    {
      name: 'fields for a 5-task route',
      value: effort.fields,
      unit: '',
      target: `< ${BEFORE.fields}`,
      met: effort.fields < BEFORE.fields,
      note: note(BEFORE.fields),
    },
    {
      name: 'characters typed for a 5-task route',
      value: effort.typed,
      unit: '',
      target: `< ${BEFORE.typed}`,
      met: effort.typed < BEFORE.typed,
      note: note(BEFORE.typed),
    },
  ]);
} finally {
  await browser.close();
  await server.stop();
}
