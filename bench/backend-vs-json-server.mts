// The development server against json-server 0.17.4 (the usual quick fake backend) serving the same
// bytes at the same addresses: the city list, and a route read with the app's token headers. Both run
// in processes of their own on loopback and are loaded in turn by autocannon in one run, with the
// same connections and duration; json-server's database is the development server's own replies.
// Usage: npx tsx bench/backend-vs-json-server.mts [seconds per server and address, default 10]
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../server/src/db/open-store';
import { startDevServer, stopProcess } from './support/dev-server.mts';
import { report, type Figure } from './support/report.mts';

/**
 * Sets the length of the measured runs only; the warm-ups before them take a fixed two seconds
 * each.
 */
const SECONDS = Number(process.argv[2] ?? 10);
const CONNECTIONS = 10;
/**
 * The lowest ratio of requests per second, development server over json-server, that meets the
 * target. It is tested for each address by itself, not on an average.
 */
const TIMES = 5;

/**
 * errors is zero only when a run had no connection error, no timeout and no reply outside 2xx, so
 * a server that is quick because it refuses requests still shows up in the failed-requests figure.
 */
interface Load {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>, duration: number): Promise<Load> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Writes the two JSON files json-server reads, starts it on them and returns only once it answers.
 * The caller owns dir and may remove it only after stop, because the child runs with it as its
 * working folder.
 */
async function startJsonServer(dir: string, db: object, routes: Record<string, string>) {
  writeFileSync(join(dir, 'db.json'), JSON.stringify(db));
  writeFileSync(join(dir, 'routes.json'), JSON.stringify(routes));
  // The script's own path lets process.execPath run it under the same Node as this bench, with no
  // npx or shell in between, so the child that stop ends is json-server itself.
  const bin = createRequire(import.meta.url).resolve('json-server/lib/cli/bin.js');
  // Gives a port from 20000 to 39999; a random 0.5, for instance, gives 30000.
  const port = String(20000 + Math.floor(Math.random() * 20000));
  // Started in an empty folder, so that it finds no ./public to serve.
  const child = spawn(
    process.execPath,
    [bin, 'db.json', '--routes', 'routes.json', '--host', '127.0.0.1', '--port', port, '--quiet'],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const base = `http://127.0.0.1:${port}`;
  // While nothing listens yet, fetch rejects and the loop waits 100 ms. Rejections at tries 0 to
  // 100 wait, the next one throws, so a server that never listens is given up after about ten
  // seconds.
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${base}/db`)).ok) break;
    } catch {
      if (tries > 100) throw new Error('json-server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { base, stop: () => stopProcess(child) };
}

const dir = mkdtempSync(join(tmpdir(), 'gorvik-bench-json-'));
const ours = await startDevServer();
/**
 * Stays undefined until json-server is up, so the cleanup below also works when the sign-up or the
 * catalogue step throws first.
 */
let fake: Awaited<ReturnType<typeof startJsonServer>> | undefined;
try {
  const signUp = await fetch(`${ours.base}/api/user/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'GorvikAuth ' },
    body: JSON.stringify({
      userLogin: '+7 900 000-00-02',
      userPassword: 'bench-pass',
      userName: 'Нагрузка',
      userEmail: '',
    }),
  });
  const { user } = (await signUp.json()) as { user: { id: number; token: string } };
  // Opens the database of the running development server to grant the new user the paid route
  // directly. It is closed before any load starts.
  const store = await openStore(ours.database);
  const catalogueRoutes = await store.catalogue.listAllRoutes();
  // The catalogue must hold at least one paid and one free route; the first of each kind is used.
  const paid = catalogueRoutes.find((route) => !route.free)!;
  const free = catalogueRoutes.find((route) => route.free)!;
  await store.access.grant(user.id, paid.id);
  await store.close();

  const addresses = [
    { title: 'GET /api/city/index', path: '/api/city/index', key: 'city-index', headers: {} as Record<string, string> },
    {
      title: `GET /api/route/${paid.id} (granted, token)`,
      path: `/api/route/${paid.id}`,
      key: `route-${paid.id}`,
      headers: { 'Content-Type': 'application/json', Authorization: `GorvikAuth ${user.token}` },
    },
    {
      // As the app asks before anyone has logged in: the header with an empty token.
      title: `GET /api/route/${free.id} (free, no account)`,
      path: `/api/route/${free.id}`,
      key: `route-${free.id}`,
      headers: { 'Content-Type': 'application/json', Authorization: 'GorvikAuth ' },
    },
  ];
  // Each reply becomes a top-level entry of json-server's database, and a rewrite leads the app's
  // address to it: the city list is stored as "city-index", with "/api/city/index" mapped to
  // "/city-index". Keys must therefore differ between addresses.
  const db: Record<string, unknown> = {};
  const routes: Record<string, string> = {};
  for (const address of addresses) {
    const reply = await fetch(ours.base + address.path, { headers: address.headers });
    db[address.key] = await reply.json();
    routes[address.path] = `/${address.key}`;
  }
  fake = await startJsonServer(dir, db, routes);
  for (const address of addresses) {
    const [mine, theirs] = await Promise.all(
      [ours.base, fake.base].map(async (base) =>
        (await fetch(base + address.path, { headers: address.headers })).text(),
      ),
    );
    // Parsing and stringifying json-server's reply removes its whitespace, so only a difference in
    // content or key order stops the bench. The development server's text is compared as it came,
    // so it must already be compact JSON.
    if (mine !== JSON.stringify(JSON.parse(theirs))) throw new Error(`json-server answers ${address.path} differently`);
  }

  console.log(
    `Backend bench: ${SECONDS} s per server and address, ${CONNECTIONS} connections, Node ${process.version},` +
      ` json-server ${createRequire(import.meta.url)('json-server/package.json').version}`,
  );
  const figures: Figure[] = [];
  for (const address of addresses) {
    // A short warm-up of each, then the measured runs one after the other.
    await load(fake.base + address.path, address.headers, 2);
    await load(ours.base + address.path, address.headers, 2);
    // The two runs are awaited in turn, never together, so that the servers do not compete for the
    // processor while being measured.
    const theirs = await load(fake.base + address.path, address.headers, SECONDS);
    const mine = await load(ours.base + address.path, address.headers, SECONDS);
    for (const [name, run] of [
      ['json-server', theirs],
      ['dev server', mine],
    ] as const) {
      console.log(
        `${address.title.padEnd(40)} ${name.padEnd(12)} ${run.rps.toFixed(0).padStart(7)} req/s` +
          `   p99 ${String(run.p99).padStart(3)} ms   errors ${run.errors}`,
      );
    }
    // The target is tested on the exact ratio and only the displayed value is rounded: 4,960
    // against 1,000 req/s shows as 5 but is not met.
    const ratio = mine.rps / theirs.rps;
    figures.push(
      {
        name: `${address.title}: requests per second against json-server`,
        value: Math.round(ratio * 10) / 10,
        unit: '×',
        target: `≥ ${TIMES}×`,
        met: ratio >= TIMES,
        note: `${mine.rps.toFixed(0)} against ${theirs.rps.toFixed(0)} req/s`,
      },
      {
        name: `${address.title}: p99 latency`,
        value: mine.p99,
        unit: 'ms',
        target: `< json-server's ${theirs.p99} ms`,
        met: mine.p99 < theirs.p99,
      },
      {
        name: `${address.title}: failed requests`,
        value: mine.errors + theirs.errors,
        unit: '',
        target: '0',
        met: mine.errors + theirs.errors === 0,
        note: `dev server ${mine.errors}, json-server ${theirs.errors}`,
      },
    );
  }
  report(figures);
} finally {
  // Both servers are stopped before the folder goes, as json-server still works inside it.
  await fake?.stop();
  await ours.stop();
  rmSync(dir, { recursive: true, force: true });
}
