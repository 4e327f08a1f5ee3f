import { BrowserContext } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { newWalker, signUp } from '../support/accounts';
import { journeyCity } from '../support/demo-catalogue';
import { grantRoute } from '../support/operator';
import { loaded, tab, topScreen } from '../support/screens';
import { screenshot } from '../support/screenshots';

const { paidRoute } = journeyCity();
const [firstTask] = paidRoute.tasks;

test('a new launch on a deep task address with the stored user loads the task with that user’s token', async ({
  browser,
  page,
}) => {
  const walker = newWalker('Мария Кузнецова');
  await page.goto('/tabs/profile');
  const user = await signUp(page, walker);
  await grantRoute(walker.phone, paidRoute.id);

  // Only the device's store carries over: a new browser context starts with it and nothing else.
  const stored = await page.context().storageState({ indexedDB: true });
  await page.context().close();
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL } = test.info().project.use;
  const relaunched: BrowserContext = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    baseURL,
    storageState: stored,
  });
  try {
    const app = await relaunched.newPage();
    const taskPath = `/api/route/${paidRoute.id}/task/${firstTask.id}`;
    const taskRequest = app.waitForRequest((request) => new URL(request.url()).pathname === taskPath);
    await app.goto(`/tabs/route/${paidRoute.id}/task/${firstTask.id}`);

    // The closed route's task opens only for its owner, so the task showing proves the token went along.
    expect(await (await taskRequest).headerValue('authorization')).toBe(`GorvikAuth ${user.token}`);
    const screen = topScreen(app);
    await expect(screen.locator('h1')).toHaveText(firstTask.name);
    await expect(screen.getByText(firstTask.task)).toBeVisible();
    await expect(tab(app, 'city')).toHaveClass(/tab-selected/);
    // The first screen after a launch has nowhere to go back to.
    await expect(screen.getByRole('button', { name: 'Назад' })).toBeHidden();
    await loaded(app);

    // The route overview, also opened straight from its address, offers the start to its owner.
    await app.goto(`/tabs/route/${paidRoute.id}`);
    const overview = topScreen(app);
    await expect(overview.locator('ion-card-title')).toHaveText(paidRoute.name);
    await expect(overview.getByRole('link', { name: 'Пройти' })).toBeVisible();
    await loaded(app);
    await expectAccessible(app, 'the route overview');
    await screenshot(app, '12-route-overview');
    await overview.getByRole('link', { name: 'Пройти' }).click();
    await expect(app).toHaveURL(new RegExp(`/tabs/route-start/${paidRoute.id}$`));
  } finally {
    await relaunched.close();
  }
});
