/*
 * Runs the real server in processes of its own and checks it from outside: over HTTP, by signals,
 * through its exit code and in the SQLite file it leaves behind. One group stops a server while a
 * request is half sent, one compares what two workers answer after a write made elsewhere, and one
 * checks that stopping works through npm too. Tests keep their databases in separate directories
 * under one temporary root, and the state of a database file after shutdown is judged only once
 * the server has exited.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from './db/open-store';
import { MESSAGES } from './http/messages';
import { requestOnNewConnection, startServerProcess } from './testing/server-process';

const root = mkdtempSync(join(tmpdir(), 'gorvik-main-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Sends a sign-up's headers and half its body, and finishes it when asked: a request held in flight. */
function heldSignUp(url: string, phone: string) {
  const { port } = new URL(url);
  // The Cyrillic name takes two bytes a letter, so the body is longer in bytes than in characters.
  // The cut at 20 falls in the ASCII part, right after `{"userLogin":"+7 900`.
  const body = JSON.stringify({ userLogin: phone, userPassword: 'held-pass', userName: 'Ждущий', userEmail: '' });
  const socket = connect(Number(port), '127.0.0.1');
  let reply = '';
  socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
  // Resolves only when the server ends the connection, so awaiting it also proves that a stopping
  // server lets go of the socket.
  const ended = new Promise<string>((resolve, reject) => {
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
  socket.write(
    `POST /api/user/sign-up HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
  );
  // The pipelined text goes out in the same write as the rest of the body, so the second request
  // is already sent when the first gets its answer.
  return { finish: (pipelined = '') => socket.write(body.slice(20) + pipelined), ended };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each([1, 2])('the server with WORKERS=%i', (workers) => {
  it('prints one line, finishes the request in flight on SIGTERM, takes no new one, and closes the database', async () => {
    const dir = mkdtempSync(join(root, 'stop-'));
    const server = await startServerProcess(dir, { WORKERS: String(workers) });
    const database = join(dir, 'dev.sqlite');
    const cities = await requestOnNewConnection(`${server.url}api/city/index`);
    expect(cities.body['city'].length).toBeGreaterThanOrEqual(3);
    // The log file exists while the server runs, which gives its absence at the end of the test a
    // meaning.
    expect(existsSync(`${database}-wal`)).toBe(true);

    const held = heldSignUp(server.url, '+7 900 700-00-01');
    // The headers must have been read, or the connection is idle and simply closed.
    await settle(300);
    server.child.kill('SIGTERM');
    await settle(300);
    // New connections are refused while the held request is still unfinished: listening has to
    // stop first, and the waiting comes after.
    await expect(requestOnNewConnection(`${server.url}api/city/index`)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    // A request sent after it on the same connection reaches a stopping server: refused in the envelope.
    held.finish('GET /api/city/index HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The lookahead splits before each status line without consuming it, so both replies keep
    // their `HTTP/1.1` start.
    const [first, second] = (await held.ended).split(/(?=HTTP\/1\.1 )/);
    const body = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
    expect(first).toMatch(/^HTTP\/1\.1 200 /);
    expect(body(first!)).toMatchObject({ status: 'ok' });
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(body(second!)).toEqual({ status: 'error', message: MESSAGES.databaseUnreachable });

    // Code 0 with no signal means the process ended by itself and was not simply killed by
    // SIGTERM.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(server.stdout().split('\n').filter(Boolean)).toHaveLength(1);
    // The last connection to close folds the write-ahead log into the file and removes it.
    expect(existsSync(`${database}-wal`)).toBe(false);
    const store = await openStore({ engine: 'sqlite', path: database });
    // The sign-up finished during the stop must be in the file: sent as +7 900 700-00-01, it is
    // looked up as 89007000001.
    expect(await store.users.matchPhone('89007000001')).toHaveLength(1);
    await store.close();
  });
});

describe('several server processes on one database', () => {
  it('show a write through any of them or the operator CLI on the next request to every one', async () => {
    const dir = mkdtempSync(join(root, 'workers-'));
    const server = await startServerProcess(dir, { WORKERS: '2' });
    try {
      const api = (path: string, token: string, body?: unknown) =>
        requestOnNewConnection(`${server.url}api${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', authorization: `GorvikAuth ${token}` },
          body,
        });
      // Connections go to the processes in turn: ten requests in a row reach both, each caching what it reads.
      const everyProcess = async (path: string, token: string) =>
        Promise.all(Array.from({ length: 10 }, () => api(path, token))).then((replies) =>
          replies.map((reply) => reply.body),
        );
      const user = (
        await api('/user/sign-up', '', { userLogin: '+7 900 700-00-02', userPassword: 'many-pass', userName: 'Ходок' })
      ).body['user'];
      // The test process opens the same file itself, so its writes bypass the server processes.
      const store = await openStore({ engine: 'sqlite', path: join(dir, 'dev.sqlite') });
      const paid = (await store.catalogue.listAllRoutes()).find((route) => !route.free)!;
      const firstTask = (await store.catalogue.listTasks(paid.id))[0]!;

      // An error reply has no `routes`; `?.` turns that into undefined, so the comparison fails
      // with a readable difference and not with a TypeError.
      const routeIds = (bodies: Record<string, any>[]) => bodies.map((body) => body['routes']?.map((r: any) => r.id));
      // Reading before the grant lets both processes cache the old answer; without this round a
      // stale cache could not show up below.
      expect(routeIds(await everyProcess('/user/routes', user.token))).toEqual(Array(10).fill([]));
      expect((await everyProcess(`/route/${paid.id}`, user.token)).map((body) => body['route'].isPaid)).toEqual(
        Array(10).fill(false),
      );

      await store.access.grant(user.id, paid.id);
      expect(routeIds(await everyProcess('/user/routes', user.token))).toEqual(Array(10).fill([paid.id]));
      expect((await everyProcess(`/route/${paid.id}`, user.token)).map((body) => body['route'].isPaid)).toEqual(
        Array(10).fill(true),
      );

      // One process handles this check, and the ten reads after it must show the result from the
      // other one too.
      const check = await api(`/route/${paid.id}/task/${firstTask.id}/check`, user.token, {
        answer: firstTask.answers[0],
      });
      expect(check.body['answer'].correct).toBe(true);
      const tasks = await everyProcess(`/route/${paid.id}/task/${firstTask.id}`, user.token);
      expect(tasks.map((body) => body['task'].isAnswered)).toEqual(Array(10).fill(true));

      const changed = await store.catalogue.export();
      changed.cities[0]!.name = 'Переименоград';
      await store.catalogue.replace(changed);
      const cities = await Promise.all(
        Array.from({ length: 10 }, () => requestOnNewConnection(`${server.url}api/city/index`)),
      );
      expect(cities.map((reply) => reply.body['city'][0].name)).toEqual(Array(10).fill('Переименоград'));
      await store.close();

      expect((await api('/user/delete-user', user.token)).body['status']).toBe('ok');
      expect((await everyProcess('/user/routes', user.token)).map((body) => body['status'])).toEqual(
        Array(10).fill('error'),
      );
    } finally {
      // Runs after a failed expectation as well, so the server does not outlive the test.
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});

/** Whether nothing listens on the port any more (binding it succeeds). */
const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Resolves only after the probe has closed, so the probe itself does not hold the port during
    // the next check.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

describe.each([1, 2])('`npm run server` with WORKERS=%i', (workers) => {
  it('passes SIGTERM to the server, which frees the port within 7 s', async () => {
    const server = await startServerProcess(
      mkdtempSync(join(root, 'npm-')),
      { WORKERS: String(workers) },
      {
        viaNpm: true,
      },
    );
    const port = Number(new URL(server.url).port);
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    // The loop gives up at the deadline, so a port that stays taken fails the next expectation and
    // does not hang the test.
    while (!(await portIsFree(port)) && Date.now() - signalled < 7_000) await settle(50);
    expect(Date.now() - signalled).toBeLessThan(7_000);
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });
});
