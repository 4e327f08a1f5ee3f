/*
 * Writes a route in the console's editor at two window sizes, then checks the HTML the server
 * stored, a duplicate of the route and the order of the two in the catalogue. Each test is one
 * long chain: saving yields the route's id, duplicating yields a second one, and both are used to
 * compare the order on screen with the stored order. Both sizes use the server started for this
 * file, so route names carry the size and a time part. Stored data is read through the page's own
 * request context, which shares its sign-in cookies.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { join } from 'node:path';
import { expectAccessible } from './support/accessibility';
import { newOperatorPage } from './support/console';
import { type OwnServer, startOwnServer } from './support/own-server';
import { pasteInto } from './support/rich-text';
import { screenshot } from './support/screenshots';

const PASSWORD = 'резные-наличники-6';

/** Texts as an operator pastes them from a prepared document: plain, from a word processor, from a web page. */
const PASTED = {
  description: {
    text: 'Купеческая улица помнит ярмарки.\n\nДома с резными наличниками\nстоят по обе стороны.',
    stored: '<p>Купеческая улица помнит ярмарки.</p><p>Дома с резными наличниками<br>стоят по обе стороны.</p>',
  },
  startText: {
    text: 'Начните у часовни. Возьмите с собой карандаш.',
    html:
      `<p class=MsoNormal><b><span style='font-size:14pt'>Начните</span></b> у часовни.<o:p></o:p></p>` +
      `<p class=MsoNormal><o:p>&nbsp;</o:p></p><p class=MsoNormal><i>Возьмите</i> с собой карандаш.</p>`,
    stored: '<p><strong>Начните</strong> у часовни.</p><p><em>Возьмите</em> с собой карандаш.</p>',
  },
  finishText: {
    text: 'Вы дошли! Карта города',
    html:
      '<h2 style="color:red">Вы дошли!</h2><div>Карта <a href="https://example.org/map" target="_blank">города</a>' +
      '<img src="https://example.org/x.png" onerror="alert(1)"></div><script>alert(2)</script>',
    stored: '<p>Вы дошли!</p><p>Карта <a href="https://example.org/map">города</a></p>',
  },
};

let server: OwnServer;
// The route written here goes into the catalogue the other tests read: a server of its own.
test.beforeAll(async () => {
  server = await startOwnServer(join(__dirname, '../www'));
});
test.afterAll(async () => {
  // The hook runs even when the start failed and `server` was never set, hence the optional call.
  await server?.stop();
});

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  const size = `${viewport.width}×${viewport.height}`;

  test(`${size}: prepared texts pasted into the editor are stored as clean paragraphs`, async ({ browser }) => {
    test.slow(); // walkers, a route and several pages on a server of its own
    const page = await newOperatorPage(browser, server, PASSWORD, viewport);
    // The remainder keeps the last five digits of the clock in milliseconds: 1700000012345 gives
    // 12345. Together with the size it keeps this test's rows apart from others on the same
    // server.
    const name = `Наличники ${size} ${Date.now() % 100_000}`;
    // City 2 comes from the query; the duplicate is later expected to belong to the same city.
    await page.goto('/console/routes/new?city=2');
    await expect(page.getByRole('heading', { name: 'Новый маршрут' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Название маршрута', exact: true }).fill(name);
    await page.getByRole('textbox', { name: 'Краткое описание', exact: true }).fill('Улица резных окон');

    // Each rich text field has its own toolbar and preview, so the field is found by the textbox
    // it contains, and buttons and previews are then looked up inside it.
    const field = (label: string) =>
      page.locator('app-rich-text-field').filter({ has: page.getByRole('textbox', { name: label, exact: true }) });
    await pasteInto(page.getByRole('textbox', { name: 'Описание', exact: true }), PASTED.description);
    // The text is compared without markup, and a `<br>` adds no character to it, so "наличниками"
    // and "стоят" run together here. The break itself is checked in the stored HTML.
    await expect(field('Описание').locator('.preview > div p')).toHaveText([
      'Купеческая улица помнит ярмарки.',
      'Дома с резными наличникамистоят по обе стороны.',
    ]);
    await pasteInto(page.getByRole('textbox', { name: 'Текст перед началом', exact: true }), PASTED.startText);
    await expect(field('Текст перед началом').locator('.preview strong')).toHaveText('Начните');
    await pasteInto(page.getByRole('textbox', { name: 'Текст в конце', exact: true }), PASTED.finishText);
    // The preview check covers just the link. The comparison after saving covers the rest: the
    // heading turned into a paragraph, the image and script gone, and the link left without its
    // `target`.
    await expect(field('Текст в конце').locator('.preview a')).toHaveAttribute('href', 'https://example.org/map');

    // Bold typed with the toolbar: the button says whether it is on.
    const subtitle = page.getByRole('textbox', { name: 'Подзаголовок', exact: true });
    await subtitle.click();
    const bold = field('Подзаголовок').getByRole('button', { name: 'Жирный' });
    // With nothing selected, the button switches bold on for the text typed next. The second click
    // switches it off, so only "Резьба" ends up inside `<strong>`.
    await bold.click();
    await expect(bold).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.type('Резьба');
    await bold.click();
    await page.keyboard.type(' по дереву');
    await expect(field('Подзаголовок').locator('.preview')).toContainText('Резьба по дереву');

    await page.getByRole('spinbutton', { name: 'Расстояние, км', exact: true }).fill('1.5');
    await page.getByRole('spinbutton', { name: 'Время, мин', exact: true }).fill('40');
    const task = page.locator('.task').first();
    // A new route already has one task with its panel open, so the task's fields can be filled
    // without clicking the header.
    await expect(task.locator('mat-expansion-panel-header')).toHaveAttribute('aria-expanded', 'true');
    await task.getByRole('textbox', { name: 'Название задания', exact: true }).fill('Часовня');
    await task.getByRole('textbox', { name: 'Вопрос', exact: true }).fill('Сколько окон?');
    await task.getByRole('textbox', { name: 'Ответ 1', exact: true }).fill('4');
    await expectAccessible(page, `the route editor with the text editor at ${size}`);
    // Of the two sizes only the 1280 px one passes, so the picture is taken once and the narrow
    // run does not overwrite it.
    if (viewport.width > 1000) {
      await page
        .getByRole('heading', { name: 'Тексты', level: 2 })
        .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
      await screenshot(page, 'console-10-rich-text-editor');
    }
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // The address changes from `routes/new` to a numeric id only after the save, so this wait has
    // to come before the id is read from it.
    await expect(page).toHaveURL(/\/console\/routes\/\d+$/);
    await expect(page.getByRole('status')).toHaveText('Маршрут сохранён.');
    await expect(page.getByRole('status')).toBeFocused();

    const id = Number(/routes\/(\d+)$/.exec(page.url())![1]);
    const stored = (await (await page.request.get(`/console/api/routes/${id}`)).json()) as RouteRead;
    // Only the listed fields are compared. `materials` was not filled in by the test; 1 agrees
    // with the single task.
    expect(stored.route).toMatchObject({
      subtitle: '<p><strong>Резьба</strong> по дереву</p>',
      description: PASTED.description.stored,
      startText: PASTED.startText.stored,
      finishText: PASTED.finishText.stored,
      materials: 1,
    });

    // Duplicated: the copy opens in the editor, a draft with the same texts and tasks.
    await page.getByRole('button', { name: 'Дублировать маршрут' }).click();
    // The original's address already ends in a number, so waiting for the address would prove
    // nothing. The copy's heading shows that the editor has moved on and `copyId` can be read.
    await expect(page.getByRole('heading', { level: 1 })).toContainText(`${name} (копия)`);
    await expect(page.getByRole('status')).toHaveText('Копия маршрута сохранена черновиком.');
    const copyId = Number(/routes\/(\d+)$/.exec(page.url())![1]);
    expect(copyId).not.toBe(id);
    await expect(page.getByRole('textbox', { name: 'Название маршрута', exact: true })).toHaveValue(`${name} (копия)`);
    const copy = (await (await page.request.get(`/console/api/routes/${copyId}`)).json()) as RouteRead;
    expect(copy).toMatchObject({ cityId: 2, published: false });
    // The copy must match in everything but the ids, the published flag and the name, which gains
    // "(копия)".
    expect(withoutIds(copy.route)).toEqual({ ...withoutIds(stored.route), name: `${name} (копия)` });

    // Ordered on the catalogue page: by keyboard, the copy above the original; by drag, back below it.
    await page.getByRole('link', { name: 'К каталогу' }).click();
    // The link name is matched as a part, so this finds both the original and its copy, whose name
    // begins with the same text. Other routes are left out.
    const mine = page.locator('.routes li').filter({ has: page.getByRole('link', { name, exact: false }) });
    const names = () => mine.locator('a.name').allTextContents();
    await expect.poll(names).toEqual([name, `${name} (копия)`]);
    await expectAccessible(page, `the catalogue with its move buttons at ${size}`);
    await page.getByRole('button', { name: `Выше: маршрут «${name} (копия)»` }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(names).toEqual([`${name} (копия)`, name]);
    // Focus has to stay on one of the copy's own move buttons after the rows change places, so a
    // keyboard user can carry on from there.
    await expect(page.locator(':focus')).toHaveAttribute('id', new RegExp(`^route-${copyId}-(up|down)$`));
    // Polled because the screen may show the new order before the server has stored it.
    await expect.poll(() => storedOrder(page, [id, copyId])).toEqual([copyId, id]);

    // The copy is on top now, so the second row is the original, and its handle is the one
    // dragged.
    const handle = mine.nth(1).locator('.handle');
    await mine.nth(0).scrollIntoViewIfNeeded();
    // Both boxes are measured after scrolling, since they are viewport coordinates and scrolling
    // would make them stale.
    const target = (await mine.nth(0).boundingBox())!;
    const from = (await handle.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The toolkit starts a drag only after the pointer has moved a few pixels, and follows each step.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 5 });
    // Ends 2 px below the top edge of the copy's row, far enough up for the original to take the
    // place above it.
    await page.mouse.move(from.x + from.width / 2, target.y + 2, { steps: 20 });
    await page.mouse.up();
    await expect.poll(names).toEqual([name, `${name} (копия)`]);
    await expect.poll(() => storedOrder(page, [id, copyId])).toEqual([id, copyId]);
    // After a reload the order can come only from the server, not from what the page remembered of
    // the drag.
    await page.reload();
    await expect.poll(names).toEqual([name, `${name} (копия)`]);
  });
}

interface RouteRead {
  cityId: number;
  published: boolean;
  route: Record<string, unknown> & { tasks: Record<string, unknown>[] };
}

/** A route's fields and tasks as a copy must repeat them: records of its own, so other ids. */
function withoutIds(route: RouteRead['route']): Record<string, unknown> {
  // toEqual takes a field set to undefined as one left out.
  return {
    ...route,
    id: undefined,
    published: undefined,
    tasks: route.tasks.map((task) => ({ ...task, id: undefined })),
  };
}

/** The given routes in the order the stored catalogue holds them. */
async function storedOrder(page: Page, routeIds: number[]): Promise<number[]> {
  // Flattens the routes of all cities and keeps the requested ones in stored order: with 13, 4, 12
  // stored, asking for `[12, 13]` gives `[13, 12]`. The order of `routeIds` has no effect.
  const catalogue = (await (await page.request.get('/console/api/catalogue')).json()) as {
    cities: { routes: { id: number }[] }[];
  };
  return catalogue.cities.flatMap((city) => city.routes.map((route) => route.id)).filter((id) => routeIds.includes(id));
}
