// The console's support and statistics reads at 100,000 walkers, on SQLite and on PostgreSQL (a
// throwaway cluster on loopback): the development server as `npm start` runs it, asked over HTTP by a
// signed-in operator. The walkers, their progress on a five-task route and a season of answer counters
// are written straight into the database first (signing up 100,000 accounts would measure only scrypt).
// The statistics read day counters, filled here from the solves by the same statements as the schema
// step that brings them to an older database; how long those take at this size is a figure too.
// Without PostgreSQL installed its run is left out, and says so.
// Usage: npx tsx bench/console-statistics.mts [walkers, default 100000] [requests per figure, default 15]
import Database from 'better-sqlite3';
import pg from 'pg';
import { createScratchDatabase } from '../server/src/db/postgres/scratch-database';
import { findPostgresBin, startPostgresCluster } from '../server/src/testing/postgres-cluster';
import { startDevServer, type DevServer } from './support/dev-server.mts';
import { operatorSession } from './support/operator-session.mts';
import { report, type Figure } from './support/report.mts';

const WALKERS = Number(process.argv[2] ?? 100_000);
const REQUESTS = Number(process.argv[3] ?? 15);
/** The demo catalogue's first route, with tasks 101 to 105. */
const ROUTE = 1;
const TASKS = [101, 102, 103, 104, 105];
const DAYS = 120;
/** Targets for a console page's data at this size: read while an operator waits. */
const TARGET_MS = { statistics: 500, search: 200 };

const READS = [
  { name: 'statistics of a route', path: `/console/api/routes/${ROUTE}/statistics`, target: TARGET_MS.statistics },
  { name: 'walker list, first page', path: '/console/api/walkers', target: TARGET_MS.search },
  { name: 'walker list, page 1000', path: '/console/api/walkers?page=1000', target: TARGET_MS.search },
  { name: 'walkers by "912"', path: '/console/api/walkers?query=912', target: TARGET_MS.search },
  {
    name: 'walkers by "ольга"',
    path: `/console/api/walkers?query=${encodeURIComponent('ольга')}`,
    target: TARGET_MS.search,
  },
  { name: 'walkers by an e-mail part', path: '/console/api/walkers?query=walker777%40', target: TARGET_MS.search },
];

// Every walker solves the route's first 1 + (id % 5) tasks, so a fifth finish it; days spread over a season.
const SQLITE_FILL = `
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @walkers)
  INSERT INTO users (phone, phone_key, search_text, name, email, password_hash, created_at)
  SELECT '+' || key, key, lower(name) || char(10) || 'walker' || i || '@example.org', name,
         'walker' || i || '@example.org', 'x', strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (i % @days) || ' days')
    FROM (SELECT i, '79' || printf('%09d', (i * 7919) % 1000000000) AS key,
                 CASE WHEN i % 100 = 0 THEN 'Ольга ' ELSE 'Ходок ' END || i AS name FROM n);
`;
const PG_FILL = `
  INSERT INTO users (phone, phone_key, search_text, name, email, password_hash, created_at)
  SELECT '+' || key, key, lower(name) || chr(10) || 'walker' || i || '@example.org', name,
         'walker' || i || '@example.org', 'x',
         to_char((now() - make_interval(days => i % $2::integer)) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    FROM (SELECT i, '79' || lpad(((i::bigint * 7919) % 1000000000)::text, 9, '0') AS key,
                 CASE WHEN i % 100 = 0 THEN 'Ольга ' ELSE 'Ходок ' END || i AS name
            FROM generate_series(1, $1::integer) AS i) walkers;
`;

/** The schema step's statements that count the solves a database already holds (`alias`: PostgreSQL's). */
function countersFromSolves(alias: string): string {
  return `
    INSERT INTO answer_counts (task_id, day, solved)
      SELECT task_id, substr(solved_at, 1, 10), count(*) FROM progress GROUP BY 1, 2;
    INSERT INTO walk_counts (route_id, day, started, finished)
      WITH walks AS (SELECT t.route_id, min(p.solved_at) AS first, max(p.solved_at) AS last, count(*) AS solved
                       FROM progress p JOIN tasks t ON t.id = p.task_id GROUP BY t.route_id, p.user_id)
      SELECT route_id, day, sum(started), sum(finished) FROM (
        SELECT route_id, substr(first, 1, 10) AS day, 1 AS started, 0 AS finished FROM walks
        UNION ALL
        SELECT route_id, substr(last, 1, 10), 0, 1 FROM walks
         WHERE solved = (SELECT count(*) FROM tasks WHERE tasks.route_id = walks.route_id))${alias}
      GROUP BY route_id, day;`;
}

function fillSqlite(file: string): number {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  db.transaction(() => {
    db.prepare(SQLITE_FILL).run({ walkers: WALKERS, days: DAYS });
    TASKS.forEach((task, place) =>
      db
        .prepare(
          `INSERT INTO progress (user_id, task_id, solved_at) SELECT id, ?, created_at FROM users WHERE id % 5 >= ?`,
        )
        .run(task, place),
    );
  })();
  const started = performance.now();
  db.exec(countersFromSolves(''));
  const backfill = performance.now() - started;
  db.prepare(`UPDATE answer_counts SET answers = solved + 150, wrong = 150`).run();
  db.close();
  return backfill;
}

async function fillPostgres(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    await client.query(PG_FILL, [WALKERS, DAYS]);
    for (const [place, task] of TASKS.entries())
      await client.query(
        `INSERT INTO progress (user_id, task_id, solved_at) SELECT id, $1, created_at FROM users WHERE id % 5 >= $2`,
        [task, place],
      );
    await client.query('COMMIT');
    const started = performance.now();
    await client.query(countersFromSolves(' d'));
    const backfill = performance.now() - started;
    await client.query(`UPDATE answer_counts SET answers = solved + 150, wrong = 150`);
    await client.query('ANALYZE');
    return backfill;
  } finally {
    await client.end();
  }
}

/** The median and the slowest of REQUESTS answers, after one that warms caches and prepared statements. */
async function time(server: DevServer, cookie: string, path: string): Promise<{ median: number; max: number }> {
  const once = async () => {
    const started = performance.now();
    const reply = await fetch(server.base + path, { headers: { cookie } });
    const body = await reply.text();
    if (!reply.ok) throw new Error(`${path}: ${reply.status} ${body}`);
    return performance.now() - started;
  };
  await once();
  const times: number[] = [];
  for (let index = 0; index < REQUESTS; index++) times.push(await once());
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, max: times.at(-1)! };
}

async function measure(engine: string, server: DevServer, figures: Figure[]): Promise<void> {
  const session = await operatorSession(server);
  const cookie = `${session.name}=${session.value}`;
  const check = (await (
    await fetch(`${server.base}/console/api/routes/${ROUTE}/statistics`, { headers: { cookie } })
  ).json()) as {
    statistics: { started: number; finished: number };
  };
  console.log(`${engine}: ${check.statistics.started} started, ${check.statistics.finished} finished`);
  for (const read of READS) {
    const { median, max } = await time(server, cookie, read.path);
    console.log(
      `${engine.padEnd(10)} ${read.name.padEnd(28)} median ${median.toFixed(1).padStart(7)} ms   max ${max.toFixed(1)} ms`,
    );
    figures.push({
      name: `${engine}, ${WALKERS} walkers: ${read.name}`,
      value: median,
      unit: 'ms',
      target: `≤ ${read.target} ms`,
      met: median <= read.target,
      note: `slowest of ${REQUESTS}: ${max.toFixed(1)} ms`,
    });
  }
}

function backfillFigure(engine: string, ms: number): Figure {
  console.log(`${engine.padEnd(10)} counting the solves already held: ${ms.toFixed(0)} ms`);
  return {
    name: `${engine}, ${WALKERS} walkers: the schema step counting the solves already held`,
    value: ms,
    unit: 'ms',
    target: 'measured',
    met: true,
  };
}

console.log(`Console reads at ${WALKERS} walkers, ${REQUESTS} requests per figure, Node ${process.version}`);
const figures: Figure[] = [];

const sqlite = await startDevServer();
try {
  if (sqlite.database.engine !== 'sqlite') throw new Error('expected the SQLite file');
  const backfill = fillSqlite(sqlite.database.path);
  figures.push(backfillFigure('SQLite', backfill));
  await measure('SQLite', sqlite, figures);
} finally {
  await sqlite.stop();
}

const postgresBin = findPostgresBin();
if (postgresBin === null) console.log('PostgreSQL is not installed: its run is left out (apt-get install postgresql).');
else {
  const cluster = await startPostgresCluster(postgresBin, { durable: true });
  try {
    const scratch = await createScratchDatabase(cluster.url);
    const server = await startDevServer({ env: { DATABASE_URL: scratch.url } });
    try {
      figures.push(backfillFigure('PostgreSQL', await fillPostgres(scratch.url)));
      await measure('PostgreSQL', server, figures);
    } finally {
      await server.stop();
      await scratch.drop();
    }
  } finally {
    cluster.stop();
  }
}
report(figures);
