// Load run of the development server on loopback: the city list, and one paid route read with a token.
// Usage: npx tsx bench/server.mts [seconds per target, default 10]
import autocannon from 'autocannon';
import { openStore } from '../server/src/db/open-store';
import { startDevServer } from './support/dev-server.mts';

const seconds = Number(process.argv[2] ?? 10);
// The server runs in its own process so that the load generator does not share its event loop.
const server = await startDevServer();

try {
  const { base } = server;
  const signUp = await fetch(`${base}/api/user/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'GorvikAuth ' },
    body: JSON.stringify({
      userLogin: '+7 900 000-00-01',
      userPassword: 'bench-pass',
      userName: 'Нагрузка',
      userEmail: '',
    }),
  });
  const { user } = (await signUp.json()) as { user: { id: number; token: string } };
  const store = await openStore(server.database);
  const paid = (await store.catalogue.listAllRoutes()).find((route) => !route.free)!;
  await store.access.grant(user.id, paid.id);
  await store.close();

  const targets = [
    { title: 'GET /api/city/index', path: '/api/city/index', headers: {} },
    {
      title: `GET /api/route/${paid.id} (token, granted)`,
      path: `/api/route/${paid.id}`,
      headers: { 'Content-Type': 'application/json', Authorization: `GorvikAuth ${user.token}` },
    },
  ];

  console.log(`Gorvik dev server bench: ${seconds} s per target, 10 connections, Node ${process.version}`);
  let failures = 0;
  for (const target of targets) {
    const result = await autocannon({
      url: base + target.path,
      headers: target.headers,
      connections: 10,
      duration: seconds,
    });
    const errors = result.errors + result.timeouts + result.non2xx;
    failures += errors;
    console.log(
      `${target.title.padEnd(40)} ${result.requests.average.toFixed(0).padStart(7)} req/s` +
        `   p99 ${String(result.latency.p99).padStart(3)} ms   errors ${errors}`,
    );
  }
  process.exitCode = failures === 0 ? 0 : 1;
} finally {
  await server.stop();
}
