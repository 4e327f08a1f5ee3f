/*
 * Checks what the server answers for the built app, the user agreement and the pictures. The setup
 * fills the www folder of one shared server with a tiny build: a page, hashed and unhashed files,
 * brotli copies, a screen table and a dotfile that must not be served. Requests go in through
 * inject, and the tests leave the shared server's files as they are. A test that needs other
 * settings starts a server of its own and closes it in a finally block.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';

const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const SCRIPT = 'console.log("main");';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const www = server.config.wwwDir;
  mkdirSync(join(www, 'assets'), { recursive: true });
  writeFileSync(join(www, 'index.html'), INDEX);
  // The last entry names a good chunk and one with a path in it. A single bad name drops the whole
  // entry, so its good chunk is not announced either. The first entry is a real screen with
  // nothing to fetch.
  writeFileSync(
    join(www, 'screen-chunks.json'),
    JSON.stringify({
      screens: [
        { path: '/tabs/city', chunks: [] },
        { path: '/tabs/route/:idRoute/task/:idTask', chunks: ['chunk-TASK1234.js', 'chunk-SHARED12.js'] },
        { path: '/tabs/route/:id', chunks: ['chunk-ROUTE123.js', '../escape.js'] },
      ],
    }),
  );
  writeFileSync(join(www, 'main-AB12CD34.js'), SCRIPT);
  // The compressed copy lies beside the original under the same name plus ".br".
  writeFileSync(join(www, 'main-AB12CD34.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(www, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  for (const name of ['chunk-B3F-6OqY.js', 'ngsw-worker.js', 'app-worker.js', 'safety-worker.js']) {
    writeFileSync(join(www, name), SCRIPT);
  }
  writeFileSync(join(www, 'ngsw.json'), '{"configVersion":1}');
  writeFileSync(join(www, 'ngsw.json.br'), brotliCompressSync('{"configVersion":1}'));
  writeFileSync(join(www, '.env'), 'SECRET=1');
  // Without the recursive option this needs a media folder that already exists, and it would throw
  // if "photos" were there.
  mkdirSync(join(server.config.mediaDir, 'photos'));
  writeFileSync(join(server.config.mediaDir, 'photos', 'second.jpg'), 'jpeg bytes');
});
afterAll(() => server.close());

const html = { accept: 'text/html,application/xhtml+xml' };

describe('the built app', () => {
  it.each([
    ['/', html],
    ['/tabs/city/10', html],
    ['/tabs/route/11/task/111', { accept: '*/*, text/html' }],
  ])('answers %s with index.html, never cached', async (url, headers) => {
    const reply = await server.app.inject({ method: 'GET', url, headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(INDEX);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // The query does not take part in the match. "/tabs/route/11/task/" splits into six parts, as
  // the pattern does, but its last part is empty and ":idTask" does not accept that. One segment
  // more, as in ".../111/more", fails on the length.
  it.each([
    ['/tabs/route/11/task/111', '</chunk-TASK1234.js>; rel=modulepreload, </chunk-SHARED12.js>; rel=modulepreload'],
    [
      '/tabs/route/11/task/111?from=code',
      '</chunk-TASK1234.js>; rel=modulepreload, </chunk-SHARED12.js>; rel=modulepreload',
    ],
    // An entry naming anything but a chunk file is not used.
    ['/tabs/route/11', undefined],
    ['/tabs/route/11/task/', undefined],
    ['/tabs/route/11/task/111/more', undefined],
    ['/tabs/city', undefined],
    ['/nowhere', undefined],
  ])('names in the Link header of %s the chunks of its screen', async (url, link) => {
    // The three values are compared together because the page must come back even for an address
    // without a screen; just the Link header may be missing.
    const reply = await server.app.inject({ method: 'GET', url, headers: html });
    expect([reply.statusCode, reply.body, reply.headers['link']]).toEqual([200, INDEX, link]);
  });

  it('serves hashed files precompressed when the client takes brotli, cached for good', async () => {
    const compressed = await server.app.inject({
      method: 'GET',
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['content-type']).toMatch(/javascript/);
    expect(compressed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The raw payload is compared, since the body as text would garble compressed bytes.
    // Compressing the same text with the same settings gives the same bytes.
    expect(compressed.rawPayload).toEqual(brotliCompressSync(SCRIPT));

    // A client that names no encoding must get the plain file, although a compressed copy exists.
    const plain = await server.app.inject({ method: 'GET', url: '/main-AB12CD34.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    const unhashed = await server.app.inject({ method: 'GET', url: '/assets/logo.svg' });
    expect(unhashed.headers['cache-control']).toBe('no-cache');
  });

  // A hash may hold a dash itself, as in "B3F-6OqY". The worker names also have a dash before
  // their last part but carry no hash, so a browser that kept them for a year would miss an
  // update.
  it.each([
    ['/chunk-B3F-6OqY.js', 'public, max-age=31536000, immutable'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/app-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
  ])('sends %s with Cache-Control %s, compressed or not', async (url, cacheControl) => {
    // ngsw.json has a compressed copy and the workers have none, so both ways of answering are
    // covered. The encoding is the message that tells which round failed.
    for (const encoding of ['br, gzip', 'identity']) {
      const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect([reply.statusCode, reply.headers['cache-control']], encoding).toEqual([200, cacheControl]);
    }
  });

  // The two cases that ask for HTML send the same header that brings index.html for a screen
  // address, so it is the path that must keep them from getting it.
  it.each([
    ['a missing script', '/chunk-ZZZZ9999.js', {}],
    ['an API address asked for as a page', '/api/nothing', html],
    ['a media address asked for as a page', '/media/none.png', html],
    ['a dotfile', '/.env', {}],
  ])('does not fall back to index.html for %s', async (_case, url, headers) => {
    const reply = await server.app.inject({ method: 'GET', url, headers });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('app-root');
    expect(reply.body).not.toContain('SECRET');
  });

  it('says the app is not built when there is no www folder, without failing', async () => {
    // The folder is named but not created, so this server starts without any build.
    const bare = await startTestServer({ wwwDir: join(server.dir, 'no-such-www') });
    try {
      const page = await bare.app.inject({ method: 'GET', url: '/tabs/city', headers: html });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('npm run build');
      // The API has to work even though there is no page to show.
      expect((await bare.app.inject({ method: 'GET', url: '/api/city/index' })).json().status).toBe('ok');
    } finally {
      await bare.close();
    }
  });
});

describe('pages and pictures', () => {
  it('serves the user agreement as a Russian page', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/site/eula' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('<html lang="ru">');
    expect(reply.body).toContain('Пользовательское соглашение');
  });

  // An id must belong to the kind of record in the name: 11 is a route, so "city-11" is not found.
  // The "%2e%2e" parts are encoded dots, which would climb out of the media folder if they were
  // followed after decoding.
  it.each([
    ['/media/generated/city-10.svg', 200],
    ['/media/generated/route-21.svg', 200],
    ['/media/generated/task-211.svg', 200],
    ['/media/generated/city-11.svg', 404],
    ['/media/generated/task-1.svg', 404],
    ['/media/generated/city-10.png', 404],
    // A file placed in the media folder is never served as it is: `media import` brings it in.
    ['/media/photos/second.jpg', 404],
    ['/media/%2e%2e/test.sqlite', 404],
    ['/media/photos/%2e%2e/%2e%2e/test.sqlite', 404],
  ])('answers %s with %i', async (url, status) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    // An SQLite database file begins with the words "SQLite format 3", so this would notice its
    // content in an error reply.
    if (status !== 200) expect(reply.body).not.toContain('SQLite');
  });

  it('draws the same picture for a record every time, and a different one for another record', async () => {
    const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).body;
    const first = await get('/media/generated/route-11.svg');
    // The second request must give the same text, so the drawing may not depend on chance or on
    // the time.
    expect(await get('/media/generated/route-11.svg')).toBe(first);
    expect(await get('/media/generated/route-12.svg')).not.toBe(first);
  });

  it.each([
    ['the request host', { host: 'phone.local:8100' }, null, 'http://phone.local:8100/media/generated/city-10.svg'],
    [
      'PUBLIC_URL over the host',
      { host: 'phone.local:8100' },
      'https://walks.example',
      'https://walks.example/media/generated/city-10.svg',
    ],
    ['the bound address for a hostile host', { host: 'evil"><script>' }, null, '{bound}/media/generated/city-10.svg'],
  ])('takes picture addresses from %s', async (_case, headers, publicUrl, expected) => {
    // A row without a public address uses the shared server; the other starts its own, as the
    // address is fixed at start-up.
    const target = publicUrl === null ? server : await startTestServer({ publicUrl });
    try {
      const reply = await target.app.inject({ method: 'GET', url: '/api/city/index', headers });
      // "{bound}" is filled in here because the address a server listens on is known only once it
      // runs.
      expect(reply.json().city[0].image).toBe(expected.replace('{bound}', target.url));
    } finally {
      // The shared server must stay open for the remaining rows.
      if (target !== server) await target.close();
    }
  });
});
