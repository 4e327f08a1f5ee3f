// A season's mixed walker load on the development server with 1, 2 and 4 server processes (WORKERS) on
// SQLite, and with 1 and 4 on a PostgreSQL database (a throwaway cluster on loopback, durable commits):
// a few hundred signed-in walkers, each going round the city list, the city's routes, a route, a task,
// a correct answer (a durable write while the task is new to the walker) and My routes. Also measures
// what a durable commit (synchronous = FULL, as the server runs) costs against NORMAL on this disk.
// Without PostgreSQL installed the PostgreSQL runs are left out, and say so.
// Usage: npx tsx bench/walkers.mts [seconds per run, default 10] [walkers, default 300]
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../server/src/db/open-store';
import { createScratchDatabase } from '../server/src/db/postgres/scratch-database';
import { findPostgresBin, startPostgresCluster } from '../server/src/testing/postgres-cluster';
import { startDevServer } from './support/dev-server.mts';
import { LONG_CITY_ID, longCatalogue } from './support/long-catalogue.mts';
import { report, type Figure } from './support/report.mts';

const SECONDS = Number(process.argv[2] ?? 10);
const WALKERS = Number(process.argv[3] ?? 300);
const RUNS: { engine: 'SQLite' | 'PostgreSQL'; workers: number }[] = [
  { engine: 'SQLite', workers: 1 },
  { engine: 'SQLite', workers: 2 },
  { engine: 'SQLite', workers: 4 },
  { engine: 'PostgreSQL', workers: 1 },
  { engine: 'PostgreSQL', workers: 4 },
];

interface Walker {
  token: string;
  /** Index into the walk's tasks of the next one to answer. */
  next: number;
}

async function signUpWalkers(base: string): Promise<Walker[]> {
  const walkers: Walker[] = [];
  for (let index = 0; index < WALKERS; index++) {
    const reply = await fetch(`${base}/api/user/sign-up`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'GorvikAuth ' },
      body: JSON.stringify({
        userLogin: `+7 900 ${String(index).padStart(7, '0')}`,
        userPassword: 'bench-pass',
        userName: 'Ходок',
        userEmail: '',
      }),
    });
    const body = (await reply.json()) as { user?: { token: string } };
    if (!body.user) throw new Error(`sign-up ${index} refused: ${JSON.stringify(body)}`);
    walkers.push({ token: body.user.token, next: 0 });
  }
  return walkers;
}

async function run(workers: number, databaseEnv: NodeJS.ProcessEnv = {}) {
  const catalogue = longCatalogue();
  const server = await startDevServer({ catalogue, env: { WORKERS: String(workers), ...databaseEnv } });
  try {
    const walkers = await signUpWalkers(server.base);
    // Every task of the city, in route order, with its right answer.
    const walk = catalogue.cities[0]!.routes.flatMap((route) =>
      route.tasks.map((task) => ({ routeId: route.id, taskId: task.id, answer: task.answers[0]! })),
    );
    let turn = 0;
    let refused = 0;
    const tokenHeaders = (walker: Walker) => ({
      'content-type': 'application/json',
      authorization: `GorvikAuth ${walker.token}`,
    });
    type Context = { walker?: Walker; step?: (typeof walk)[number] };
    // The request autocannon hands to setupRequest, as far as these requests change it.
    type CannonRequest = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
    const expectOk = (_status: number, body: string) => {
      if (!body.startsWith('{"status":"ok"')) refused++;
    };
    const result = await autocannon({
      url: server.base,
      connections: WALKERS,
      duration: SECONDS,
      requests: [
        {
          method: 'GET',
          path: '/api/city/index',
          // Each round of the six requests is one walker's, the walkers taken in turn.
          setupRequest: (request: CannonRequest, context: Context) => {
            const walker = walkers[turn++ % walkers.length]!;
            context.walker = walker;
            context.step = walk[walker.next++ % walk.length];
            return request;
          },
          onResponse: expectOk,
        },
        { method: 'GET', path: `/api/city/${LONG_CITY_ID}/routes`, onResponse: expectOk },
        {
          method: 'GET',
          setupRequest: (request: CannonRequest, context: Context) => ({
            ...request,
            path: `/api/route/${context.step!.routeId}`,
            headers: tokenHeaders(context.walker!),
          }),
          onResponse: expectOk,
        },
        {
          method: 'GET',
          setupRequest: (request: CannonRequest, context: Context) => ({
            ...request,
            path: `/api/route/${context.step!.routeId}/task/${context.step!.taskId}`,
            headers: tokenHeaders(context.walker!),
          }),
          onResponse: expectOk,
        },
        {
          method: 'POST',
          setupRequest: (request: CannonRequest, context: Context) => ({
            ...request,
            path: `/api/route/${context.step!.routeId}/task/${context.step!.taskId}/check`,
            headers: tokenHeaders(context.walker!),
            body: JSON.stringify({ answer: context.step!.answer }),
          }),
          onResponse: expectOk,
        },
        {
          method: 'GET',
          path: '/api/user/routes',
          setupRequest: (request: CannonRequest, context: Context) => ({
            ...request,
            headers: tokenHeaders(context.walker!),
          }),
          onResponse: expectOk,
        },
      ],
    } as autocannon.Options);
    const store = await openStore(server.database);
    const writes = (await store.users.list()).reduce((sum, user) => sum + user.solvedTasks, 0);
    await store.close();
    return {
      rps: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx + refused,
      writes,
    };
  } finally {
    await server.stop();
  }
}

/** Single-row commits per second in a WAL database on the bench's disk, with the given synchronous setting. */
function commitsPerSecond(synchronous: 'FULL' | 'NORMAL'): number {
  const dir = mkdtempSync(join(tmpdir(), 'gorvik-bench-sync-'));
  try {
    const db = new Database(join(dir, 'sync.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('CREATE TABLE progress (user_id INTEGER, task_id INTEGER, solved_at TEXT, PRIMARY KEY (user_id, task_id))');
    const insert = db.prepare('INSERT INTO progress VALUES (?, ?, ?)');
    const started = performance.now();
    let commits = 0;
    while (performance.now() - started < 2000) insert.run(commits++, 1, new Date().toISOString());
    const rate = commits / ((performance.now() - started) / 1000);
    db.close();
    return rate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `Walker load bench: ${WALKERS} signed-in walkers (one connection each), ${SECONDS} s per run, Node ${process.version}`,
);
const figures: Figure[] = [];
const postgresBin = findPostgresBin();
if (postgresBin === null)
  console.log('PostgreSQL is not installed: its runs are left out (apt-get install postgresql).');
const cluster = postgresBin === null ? null : await startPostgresCluster(postgresBin, { durable: true });
try {
  for (const { engine, workers } of RUNS) {
    if (engine === 'PostgreSQL' && cluster === null) continue;
    // A database of its own for each run, as SQLite gets a file of its own.
    const scratch = engine === 'PostgreSQL' ? await createScratchDatabase(cluster!.url) : null;
    const load = await run(workers, scratch ? { DATABASE_URL: scratch.url } : {}).finally(() => scratch?.drop());
    console.log(
      `${engine.padEnd(10)} WORKERS=${workers}   ${load.rps.toFixed(0).padStart(6)} req/s` +
        `   p99 ${String(load.p99).padStart(4)} ms   errors ${load.errors}   durable answer writes ${load.writes}`,
    );
    figures.push(
      {
        name: `mixed walker load, ${engine}, WORKERS=${workers}: requests per second`,
        value: Math.round(load.rps),
        unit: 'req/s',
        target: 'measured',
        met: true,
        note: `p99 ${load.p99} ms, ${load.writes} answer writes`,
      },
      {
        name: `mixed walker load, ${engine}, WORKERS=${workers}: failed requests`,
        value: load.errors,
        unit: '',
        target: '0',
        met: load.errors === 0,
      },
    );
  }
} finally {
  cluster?.stop();
}
const full = commitsPerSecond('FULL');
const normal = commitsPerSecond('NORMAL');
console.log(`single-row commits on this disk: FULL ${full.toFixed(0)}/s, NORMAL ${normal.toFixed(0)}/s`);
figures.push({
  name: 'durable commits (synchronous = FULL) per second on this disk',
  value: Math.round(full),
  unit: '/s',
  target: 'measured',
  met: true,
  note: `NORMAL ${normal.toFixed(0)}/s`,
});
report(figures);
