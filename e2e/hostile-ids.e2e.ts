import { expect, test } from './support/test';
import { HOSTILE_IDS } from '../src/testing/corpora/hostile-ids';
import { fakeBackend } from './support/fake-backend';
import { loaded } from './support/screens';

/** Screen addresses that carry an id, and the only API paths each may ask for ("*" is one segment). */
const SCREENS: { address: (id: string) => string; endpoints: string[] }[] = [
  { address: (id) => `/tabs/route/${id}`, endpoints: ['/route/*'] },
  { address: (id) => `/tabs/route-start/${id}`, endpoints: ['/route/*'] },
  { address: (id) => `/tabs/route/${id}/task/1`, endpoints: ['/route/*/task/1'] },
  { address: (id) => `/tabs/route/1/task/${id}`, endpoints: ['/route/1/task/*'] },
  { address: (id) => `/tabs/route/${id}/finish`, endpoints: ['/route/*'] },
  { address: (id) => `/tabs/city/${id}`, endpoints: ['/city/*', '/city/*/routes'] },
];

function matches(path: string, endpoint: string): boolean {
  const pattern = endpoint.replace(/[.]/g, '\\.').replace(/\*/g, '[^/]+');
  return new RegExp(`^${pattern}$`).test(path);
}

for (const { name, id, refused } of HOSTILE_IDS) {
  test(`an id that is ${name} keeps every request on its own endpoint`, async ({ page }) => {
    const backend = await fakeBackend(page, {});
    // The app itself at every screen address, even one the development server would refuse to serve.
    await page.route(
      (url) => url.pathname.startsWith('/tabs/'),
      async (route) =>
        route.fulfill({ response: await route.fetch({ url: new URL('/', route.request().url()).href }) }),
    );
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) sent.push(url.search + url.hash);
    });
    const strays: string[] = [];
    for (const screen of SCREENS) {
      const before = backend.requests.length;
      await page.goto(screen.address(encodeURIComponent(String(id))));
      if (refused) {
        // Nothing to wait for but quiet: the address may open another screen, or none.
        await page.waitForLoadState('networkidle');
      } else {
        // The id reached the screen, which asked its own endpoint for it.
        // A whole app start per screen: allow for a loaded machine.
        await expect
          .poll(() => backend.requests.length - before, { timeout: 15_000 })
          .toBeGreaterThanOrEqual(screen.endpoints.length);
      }
      await loaded(page);
      for (const request of backend.requests.slice(before)) {
        // The browser folds "." and ".." in the screen address itself, opening another screen.
        const endpoints = refused ? SCREENS.flatMap((other) => other.endpoints) : screen.endpoints;
        const allowed = request.method === 'GET' && endpoints.some((endpoint) => matches(request.path, endpoint));
        if (!allowed && request.path !== '/city/index') strays.push(`${screen.address('…')}: ${request.path}`);
      }
    }
    expect(strays).toEqual([]);
    expect(sent.filter((rest) => rest !== '')).toEqual([]);
  });
}
