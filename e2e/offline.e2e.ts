import { Browser, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startOwnServer } from './support/own-server';
import { tab } from './support/screens';

test.use({ serviceWorkers: 'allow' });

const WWW = join(__dirname, '..', 'www');
const sha1 = (content: Buffer | string) => createHash('sha1').update(content).digest('hex');

/** The worker's own report: its state and the manifest it serves from. */
function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => (await fetch('/ngsw/state')).text());
}

function latestManifest(state: string): string | undefined {
  return /Latest manifest hash: ([0-9a-f]{40})/.exec(state)?.[1];
}

/**
 * Waits until the worker controls the page, has the app's files (it takes them when it first starts,
 * so controlling the page alone does not mean it could serve them yet) and has done its first look for
 * a newer build. Gives the hash of the manifest it serves from.
 */
async function untilWorkerServesApp(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 45_000 })
    .toBe(true);
  let state = '';
  await expect
    .poll(async () => (state = await workerState(page)), { timeout: 30_000 })
    .toMatch(/Latest manifest hash: [0-9a-f]{40}\nLast update check: (?!never)[^]*Task queue:\n\n/);
  return latestManifest(state)!;
}

/** Same-origin responses of the app's own files (not the API, not pictures), and whether the worker gave them. */
function watchAppFiles(page: Page): { path: string; fromWorker: boolean }[] {
  const seen: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith('/api/') && !path.startsWith('/media/') && path !== '/ngsw/state') {
      seen.push({ path, fromWorker: response.fromServiceWorker() });
    }
  });
  return seen;
}

test('every file the worker caches is served as its manifest hashes it, the precompressed copies too', async ({
  request,
}) => {
  const manifest = JSON.parse(readFileSync(join(WWW, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  const files = Object.entries(manifest.hashTable);
  expect(files.map(([path]) => path)).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  for (const [path, hash] of files) {
    // The worker sees the decoded body, whichever copy the server picked.
    const reply = await request.get(path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.status(), path).toBe(200);
    expect(sha1(await reply.body()), path).toBe(hash);
  }
});

test('once the worker is in, a second visit takes the app from it and a launch offline starts the app', async ({
  page,
  context,
}) => {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  const apiReplies: { path: string; fromWorker: boolean }[] = [];
  const failedApiRequests: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/api/')) apiReplies.push({ path, fromWorker: response.fromServiceWorker() });
  });
  page.on('requestfailed', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) failedApiRequests.push(path);
  });

  await page.goto('/');
  await expect(page.locator('app-city ion-card-title').first()).toBeVisible();
  await untilWorkerServesApp(page);

  const appFiles = watchAppFiles(page);
  await page.reload();
  await expect(page.locator('app-city ion-card-title').first()).toBeVisible();
  expect(appFiles.map(({ path }) => path)).toEqual(expect.arrayContaining(['/tabs/city']));
  expect(appFiles.filter(({ fromWorker }) => !fromWorker)).toEqual([]);

  await context.setOffline(true);
  log.length = 0;
  await page.reload();
  await expect(tab(page, 'city')).toHaveText('Города');
  await expect(page.locator('ion-tab-button')).toHaveText(['Города', 'Мои маршруты', 'Профиль']);
  await expect(page.locator('app-city').getByText('Куда поедем?').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-city ion-card')).toHaveCount(0);
  // The city list's request went to the network and failed there; its failure is logged as any other.
  expect(failedApiRequests).toContain('/api/city/index');
  await expect
    .poll(() => log.filter((line) => /\[failure\] loadCityes: HTTP 0 .*\/api\/city\/index/.test(line)))
    .toHaveLength(1);
  expect(apiReplies.filter(({ fromWorker }) => fromWorker)).toEqual([]);
});

/** The built app copied to a folder of its own, served by a server of its own: it may be rebuilt under it. */
async function servedCopy(): Promise<{ dir: string; base: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'gorvik-sw-update-'));
  cpSync(WWW, dir, { recursive: true });
  const server = await startOwnServer(dir);
  return {
    dir,
    base: server.base,
    async stop() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What a new build changes for the worker: another index.html, and the manifest that hashes it. */
function deployNextBuild(dir: string): void {
  const index = readFileSync(join(dir, 'index.html'), 'utf8').replace(
    '</head>',
    '<meta name="app-build" content="next" /></head>',
  );
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = sha1(index);
  writeBuilt(join(dir, 'index.html'), index);
  writeBuilt(manifestPath, JSON.stringify(manifest, null, 2));
}

/** Writes a file with its brotli and gzip copies, as the build leaves them. */
function writeBuilt(path: string, content: string): void {
  writeFileSync(path, content);
  writeFileSync(path + '.br', brotliCompressSync(content));
  writeFileSync(path + '.gz', gzipSync(content));
}

async function launch(browser: Browser, base: string) {
  const context = await browser.newContext({ baseURL: base, serviceWorkers: 'allow' });
  return { context, page: await context.newPage() };
}

test('a new build at the same address replaces the old one from the launch after the worker has seen it', async ({
  browser,
}) => {
  const served = await servedCopy();
  const { context, page } = await launch(browser, served.base);
  const newBuild = page.locator('meta[name="app-build"]');
  try {
    await page.goto('/tabs/city');
    await expect(page.locator('app-city ion-card-title').first()).toBeVisible();
    const first = await untilWorkerServesApp(page);

    deployNextBuild(served.dir);
    // This launch still gets the build the worker has; the worker looks for a new one meanwhile.
    await page.reload();
    await expect(page.locator('app-city ion-card-title').first()).toBeVisible();
    await expect(newBuild).toHaveCount(0);
    await expect.poll(async () => latestManifest(await workerState(page)), { timeout: 30_000 }).not.toBe(first);
    await expect(newBuild).toHaveCount(0);

    const next = await context.newPage();
    await next.goto('/tabs/city');
    await expect(next.locator('meta[name="app-build"]')).toHaveCount(1);
    await expect(next.locator('app-city ion-card-title').first()).toBeVisible();
  } finally {
    await context.close();
    await served.stop();
  }
});
