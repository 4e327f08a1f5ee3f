import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { fakeBackend, heldBack } from './support/fake-backend';
import { loaded, topScreen } from './support/screens';
import { storeUser, user } from './support/walk-catalogue';

/** The chunks a "Link" header names for modulepreload, as paths. */
function preloaded(link: string | undefined): string[] {
  return [...(link ?? '').matchAll(/<([^>]+)>;\s*rel=modulepreload/g)].map((match) => match[1]!);
}

/** Every script the page asked for, as paths, in order. */
function scriptRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) paths.push(path);
  });
  return paths;
}

const task = {
  id: 101,
  name: 'Кремль',
  task: 'Сколько башен у кремля?',
  routeId: 1,
  nextTaskId: 102,
};
const route = { id: 1, name: 'Вокруг кремля', isPaid: true, startText: '<p>Начало</p>', finishText: '<p>Всё</p>' };

test.describe('a screen opened by its address', () => {
  test("index.html names the screen's chunks, which travel while the app's first script does", async ({ page }) => {
    const scripts = scriptRequests(page);
    const main = heldBack();
    await page.route('**/main-*.js', async (request) => {
      await main.promise;
      await request.continue();
    });
    await fakeBackend(page, { 'GET /route/1/task/101': { task } });

    const response = await page.goto('/tabs/route/1/task/101', { waitUntil: 'commit' });
    const named = preloaded(response?.headers()['link']);
    expect(named.length).toBeGreaterThan(1);
    // The first script first: the chunks would otherwise take the connections it needs.
    expect(named[0]).toMatch(/^\/main-[\w-]+\.js$/);
    // Asked for before the first script has arrived: the browser took them from the reply itself.
    await expect.poll(() => named.filter((path) => !scripts.includes(path))).toEqual([]);
    main.release();

    await expect(topScreen(page).locator('.task-question')).toHaveText(task.task);
    // The task screen's own chunk is among them (its component is defined there).
    const sources = await Promise.all(named.map((path) => page.request.get(path).then((reply) => reply.text())));
    expect(sources.some((source) => source.includes('app-route-task'))).toBe(true);
    // Each marked for compiling while it arrives, off the page's main thread.
    expect(sources.filter((source) => !source.startsWith('//# allFunctionsCalledOnLoad\n'))).toEqual([]);
  });

  for (const address of ['/nowhere', '/tabs/route/1/task/101/more']) {
    test(`${address} names no chunk`, async ({ request }) => {
      const response = await request.get(address, { headers: { accept: 'text/html' } });
      expect(response.status()).toBe(200);
      expect(response.headers()['link']).toBeUndefined();
      expect(await response.text()).not.toContain('modulepreload');
    });
  }

  test('the city list, all in the first script, names that script alone', async ({ request }) => {
    const response = await request.get('/tabs/city', { headers: { accept: 'text/html' } });
    expect(preloaded(response.headers()['link'])).toEqual([expect.stringMatching(/^\/main-[\w-]+\.js$/)]);
  });

  const screens = [
    { address: '/tabs/route-start/1', path: '/route/1', shows: 'app-route-start' },
    { address: '/tabs/route/1', path: '/route/1', shows: 'app-route' },
    { address: '/tabs/route/1/finish', path: '/route/1', shows: 'app-route-finish' },
    { address: '/tabs/route/1/task/101', path: '/route/1/task/101', shows: 'app-route-task' },
  ];
  for (const { address, path, shows } of screens) {
    test(`${address} sends its request once, before the app's script has arrived, with the stored walker's token`, async ({
      page,
    }) => {
      await storeUser(page);
      // When the first loading overlay appears: a screen sends its own request only once it is up.
      await page.addInitScript(() => {
        const seen = new MutationObserver(() => {
          if (document.querySelector('ion-loading')) {
            (window as { overlayAt?: number }).overlayAt = performance.now();
            seen.disconnect();
          }
        });
        seen.observe(document, { childList: true, subtree: true });
      });
      const backend = await fakeBackend(page, { [`GET ${path}`]: path.includes('task') ? { task } : { route } });
      // index.html sends the request itself: it leaves while the app's first script is still held back.
      const main = heldBack();
      await page.route('**/main-*.js', async (request) => {
        await main.promise;
        await request.continue();
      });

      await page.goto(address, { waitUntil: 'commit' });
      await expect.poll(() => backend.requests.some((request) => request.path === path)).toBe(true);
      main.release();
      await expect(page.locator(shows + ' ion-content').first()).toBeVisible();
      await loaded(page);

      const sent = backend.requests.filter((request) => request.path === path);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.headers['authorization']).toBe('GorvikAuth ' + user.token);
      expect(sent[0]!.headers['content-type']).toBe('application/json');
      const [sentAt, overlayAt] = await page.evaluate(
        (api) => [
          performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(api))?.startTime,
          (window as { overlayAt?: number }).overlayAt,
        ],
        '/api' + path,
      );
      expect(sentAt).toBeLessThan(overlayAt!);
    });
  }

  test('the route start opened by its address draws its picture band with its content: nothing moves', async ({
    page,
  }) => {
    await fakeBackend(page, { 'GET /route/1': { route } });
    await page.goto('/tabs/route-start/1');
    await expect(topScreen(page).locator('.route-name')).toHaveText(route.name);
    await loaded(page);
    // Every layout shift since the page began, from the buffer an observer is handed at once.
    const shifts = await page.evaluate(() => {
      const observer = new PerformanceObserver(() => undefined);
      observer.observe({ type: 'layout-shift', buffered: true });
      return (observer.takeRecords() as unknown as { value: number }[]).map((entry) => entry.value);
    });
    expect(shifts).toEqual([]);
  });

  test('an early request that fails is handled as any failed load: logged, overlay closed, no second try', async ({
    page,
  }) => {
    const backend = await fakeBackend(page, {});
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));

    await page.goto('/tabs/route/1/task/101');
    await expect
      .poll(() =>
        logged.some((line) =>
          /^\[failure\] loadRouteTask: HTTP 404 \S+\/api\/route\/1\/task\/101 Not Found$/.test(line),
        ),
      )
      .toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page).locator('.task-question')).toHaveCount(0);
    expect(backend.requests.filter((request) => request.path === '/route/1/task/101')).toHaveLength(1);
    // Signed out: the bare scheme word, as the route service sends it.
    expect(backend.requests[0]!.headers['authorization']).toBe('GorvikAuth');
  });
});
