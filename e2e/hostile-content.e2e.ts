import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { OVERLAY_PAYLOADS, XSS_PAYLOADS, XssPayload } from '../src/testing/corpora/xss-payloads';
import { fakeBackend } from './support/fake-backend';
import { answerField, loaded, topScreen } from './support/screens';

// These check the app's own sanitising, which must hold without the server's Content-Security-Policy
// behind it (the policy would refuse most payloads anyway, and the trap could not see them run).
test.use({ bypassCSP: true });

/** Where the screens put rich text: route, start, task, verdict, finish and the route sheet. */
const RICH_TEXT = [
  'ion-card-subtitle',
  '.route-description',
  '.start-text',
  '.description-additional',
  '.task-description',
  '.task-navigation',
  '.answered-description',
  '.verdict-description',
  '.finish-text',
  '.rich-text',
];
/** Every element inside a rich text, or every `tag` inside one. */
const inside = (tag = '*') => RICH_TEXT.map((host) => `${host} ${tag}`).join(', ');

/** Counts every run of a payload: `__xss()` and the dialogs a payload might open instead. */
async function setTrap(page: Page): Promise<{ popups: string[]; errors: string[] }> {
  await page.addInitScript(() => {
    const win = window as unknown as Record<string, unknown>;
    win['__xssCount'] = 0;
    const count = () => void (win['__xssCount'] = (win['__xssCount'] as number) + 1);
    win['__xss'] = count;
    win['alert'] = count;
    win['confirm'] = count;
    win['prompt'] = count;
  });
  const popups: string[] = [];
  const errors: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return { popups, errors };
}

/**
 * Waits for the rich texts on screen to settle (pictures loaded or failed), then gives every element
 * in them the gestures payloads wait for, and reports any element taken out of the text's flow.
 */
async function probeRichText(page: Page, scope: Locator): Promise<string[]> {
  await loaded(page);
  const hosts = scope.locator(RICH_TEXT.join(', '));
  await expect(hosts.first()).toBeAttached();
  await page.waitForFunction(
    (pictures) => Array.from(document.querySelectorAll<HTMLImageElement>(pictures)).every((img) => img.complete),
    inside('img'),
  );
  return page.evaluate((selector) => {
    const misplaced: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      for (const type of ['mouseover', 'mouseenter', 'focus', 'focusin']) {
        element.dispatchEvent(new Event(type, { bubbles: true }));
      }
      element.focus?.();
      element.click?.();
      // Only what is drawn can cover the screen; an element without a box (a <source>, say) reports
      // whatever its browser build chooses as its position, an empty one in some.
      if (element.getClientRects().length === 0) continue;
      const position = getComputedStyle(element).position;
      if (position !== 'static' && position !== 'relative') {
        misplaced.push(`<${element.localName}> ${position}`);
      }
    }
    return misplaced;
  }, inside());
}

function replies({ html }: XssPayload) {
  const route = {
    id: 5,
    name: html,
    shortDescription: html,
    image: '',
    materials: 1,
    distance: 2,
    time: 60,
    isPaid: true,
    youCanSee: [html],
    subtitle: html,
    description: html,
    startText: html,
    descriptionAdditional: html,
    finishText: html,
    tasks: [{ id: 1, name: html, description: html, canGo: true }],
  };
  const task = { id: 1, name: html, task: html, navigation: html, description: html, routeId: 5, finish: true };
  return {
    'GET /city/index': { city: [{ id: 3, name: html }] },
    'GET /city/3': { city: [{ id: 3, name: html }] },
    'GET /city/3/routes': { routes: [route] },
    'GET /route/5': { route },
    'GET /route/5/task/1': { task },
    'GET /route/5/task/2': {
      task: { ...task, id: 2, isAnswered: true, answer: html, answerDescription: html, finish: undefined },
    },
    'POST /route/5/task/1/check': { answer: { correct: true, description: html, routeId: 5, finish: true } },
  };
}

test('the trap counts a payload that reaches the page unsanitised', async ({ page }) => {
  await setTrap(page);
  await fakeBackend(page, { 'GET /city/index': { city: [] } });
  await page.goto('/');
  await loaded(page);
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="__xss()">'));
  await expect.poll(() => page.evaluate(() => (window as unknown as { __xssCount: number }).__xssCount)).toBe(1);
});

test('the probe reports an element drawn over the screen, and not one without a box', async ({ page }) => {
  await fakeBackend(page, { 'GET /route/5': { route: { id: 5, name: 'Маршрут', description: '<p>текст</p>' } } });
  await page.goto('/tabs/route/5');
  await loaded(page);
  await topScreen(page)
    .locator('.route-description')
    .evaluate((text) =>
      text.insertAdjacentHTML(
        'beforeend',
        '<div style="position:fixed;inset:0">Оверлей</div><video><source src="x.mp4"></video>' +
          '<span style="position:absolute;display:none">скрыт</span>',
      ),
    );
  expect(await probeRichText(page, topScreen(page))).toEqual(['<div> fixed']);
});

for (const payload of [...XSS_PAYLOADS, ...OVERLAY_PAYLOADS]) {
  test(`rich text "${payload.name}" runs nothing, moves nothing and covers nothing`, async ({ page }) => {
    const { popups, errors } = await setTrap(page);
    await fakeBackend(page, replies(payload));
    const misplaced: string[] = [];
    const probe = async (screen: string, scope = topScreen(page)) => {
      for (const found of await probeRichText(page, scope)) misplaced.push(`${screen}: ${found}`);
    };

    // Overview, start screen, task, verdict sheet and finish screen, in the order of a run.
    await page.goto('/tabs/route/5');
    await probe('overview');
    await topScreen(page).getByRole('link', { name: 'Пройти' }).click();
    await expect(page).toHaveURL(/\/tabs\/route-start\/5$/);
    await probe('start');
    await topScreen(page).locator('.task-entry').getByRole('link', { name: 'Пройти' }).click();
    await expect(page).toHaveURL(/\/tabs\/route\/5\/task\/1$/);
    // The question is plain text: shown character for character.
    await expect(topScreen(page).locator('.task-question')).toHaveText(payload.html, { useInnerText: true });
    await probe('task');
    await answerField(topScreen(page)).fill('ответ');
    await topScreen(page).getByRole('button', { name: 'Отправить' }).click();
    await expect(page.locator('ion-modal.verdict-sheet .verdict-description')).toBeAttached();
    await probe('verdict', page.locator('ion-modal.verdict-sheet'));
    await page.locator('ion-modal.verdict-sheet').getByRole('link', { name: 'Ура! Вы прошли!' }).click();
    await expect(page).toHaveURL(/\/tabs\/route\/5\/finish$/);
    await probe('finish');

    await page.goto('/tabs/route/5/task/2');
    await probe('answered task');

    // The route sheet over the city's route list; the card's texts are plain.
    await page.goto('/tabs/city/3');
    await loaded(page);
    await expect(page.locator('app-route-item ion-card-title')).toHaveText(payload.html, { useInnerText: true });
    await page.locator('app-route-item ion-card').click();
    await expect(page.locator('ion-modal .rich-text').first()).toBeAttached();
    await probe('sheet', page.locator('ion-modal'));

    expect(await page.evaluate(() => (window as unknown as { __xssCount: number }).__xssCount)).toBe(0);
    expect({ misplaced, popups, errors }).toEqual({ misplaced: [], popups: [], errors: [] });
    expect(new URL(page.url()).pathname).toBe('/tabs/city/3');
  });
}

test('a link in rich text opens outside the app, and one the app may not open stays inert', async ({ page }) => {
  const { popups, errors } = await setTrap(page);
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'outside' }));
  const html =
    '<p><a href="https://example.org/walk" target="_self">наружу</a> <a href="/tabs/profile">внутрь</a> ' +
    '<a href="tel:+70000000000">звонок</a></p>';
  await fakeBackend(page, { 'GET /route/5': { route: { id: 5, name: 'Маршрут', description: html } } });
  await page.goto('/tabs/route/5');
  await loaded(page);
  const text = topScreen(page).locator('.route-description');

  const opened = page.context().waitForEvent('page');
  await text.getByText('наружу').click();
  expect((await opened).url()).toBe('https://example.org/walk');
  await text.getByText('внутрь').click();
  await text.getByText('звонок').click();

  expect(new URL(page.url()).pathname).toBe('/tabs/route/5');
  expect(popups.filter((url) => url !== 'https://example.org/walk')).toEqual([]);
  expect(errors).toEqual([]);
});
