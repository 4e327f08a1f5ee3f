import type { Database } from 'better-sqlite3';

/**
 * Numbered schema steps; the database's user_version records the last one applied.
 * Append new steps, never edit an applied one.
 */
const MIGRATIONS: readonly string[] = [
  // 1: accounts and their tokens
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    phone         TEXT    NOT NULL UNIQUE,
    name          TEXT    NOT NULL,
    email         TEXT    NOT NULL DEFAULT '',
    password_hash TEXT    NOT NULL,
    created_at    TEXT    NOT NULL
  );
  CREATE TABLE tokens (
    digest     TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT    NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);
  `,
  // 2: the catalogue
  `
  CREATE TABLE cities (
    id       INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    name     TEXT    NOT NULL,
    image    TEXT
  );
  CREATE TABLE routes (
    id                     INTEGER PRIMARY KEY,
    city_id                INTEGER NOT NULL REFERENCES cities(id) ON DELETE CASCADE,
    position               INTEGER NOT NULL,
    name                   TEXT    NOT NULL,
    image                  TEXT,
    free                   INTEGER NOT NULL CHECK (free IN (0, 1)),
    short_description      TEXT    NOT NULL,
    subtitle               TEXT    NOT NULL,
    description            TEXT    NOT NULL,
    description_additional TEXT    NOT NULL,
    start_text             TEXT    NOT NULL,
    finish_text            TEXT    NOT NULL,
    you_can_see            TEXT    NOT NULL,
    materials              INTEGER NOT NULL,
    distance               REAL    NOT NULL,
    time                   INTEGER NOT NULL
  );
  CREATE INDEX routes_by_city ON routes(city_id, position);
  CREATE TABLE tasks (
    id                 INTEGER PRIMARY KEY,
    route_id           INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
    position           INTEGER NOT NULL,
    name               TEXT    NOT NULL,
    image              TEXT,
    description        TEXT    NOT NULL,
    navigation         TEXT    NOT NULL,
    map_link           TEXT    NOT NULL,
    question           TEXT    NOT NULL,
    variants           TEXT,
    answers            TEXT    NOT NULL,
    answer_description TEXT    NOT NULL,
    hint               TEXT    NOT NULL
  );
  CREATE INDEX tasks_by_route ON tasks(route_id, position);
  `,
  // 3: access grants and progress
  `
  CREATE TABLE grants (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    route_id   INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
    granted_at TEXT    NOT NULL,
    PRIMARY KEY (user_id, route_id)
  );
  CREATE TABLE progress (
    user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    task_id   INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    solved_at TEXT    NOT NULL,
    PRIMARY KEY (user_id, task_id)
  );
  `,
  // 4: accounts are found by the digits of their phone; several old accounts may share them, so no UNIQUE
  `
  ALTER TABLE users ADD COLUMN phone_key TEXT NOT NULL DEFAULT '';
  UPDATE users SET phone_key = phone_key_of(phone);
  CREATE INDEX users_by_phone_key ON users(phone_key);
  `,
  // 5: the database itself refuses a second account with the same digits. Accounts that shared them
  // before keep them, told apart by their rank among their twins; a new account always has rank 0.
  `
  ALTER TABLE users ADD COLUMN phone_twin INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET phone_twin = (SELECT count(*) FROM users older WHERE older.phone_key = users.phone_key
                                                                    AND older.id < users.id);
  DROP INDEX users_by_phone_key;
  CREATE UNIQUE INDEX users_by_phone_key ON users(phone_key, phone_twin);
  `,
  // 6: operators of the console, their sessions (digests only) and the log of what they saved
  `
  CREATE TABLE operators (
    id            INTEGER PRIMARY KEY,
    login         TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    created_at    TEXT    NOT NULL
  );
  CREATE TABLE operator_sessions (
    digest       TEXT    PRIMARY KEY,
    operator_id  INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at   TEXT    NOT NULL,
    last_seen_at TEXT    NOT NULL
  );
  CREATE INDEX operator_sessions_by_operator ON operator_sessions(operator_id);
  CREATE INDEX operator_sessions_by_last_seen ON operator_sessions(last_seen_at);
  CREATE TABLE change_log (
    id      INTEGER PRIMARY KEY,
    at      TEXT    NOT NULL,
    author  TEXT    NOT NULL,
    summary TEXT    NOT NULL
  );
  `,
  // 7: walkers found by any part of name or e-mail (case folded by the server, so Cyrillic folds too).
  // How routes are walked, as counters by UTC day only (no log of who answered what): judged answers,
  // wrong ones and solves per task, walks started and finished per route; filled from the solves so far.
  `
  ALTER TABLE users ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
  UPDATE users SET search_text = search_text_of(name, email);
  CREATE TABLE answer_counts (
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    day     TEXT    NOT NULL,
    answers INTEGER NOT NULL DEFAULT 0,
    wrong   INTEGER NOT NULL DEFAULT 0,
    solved  INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (task_id, day)
  );
  CREATE TABLE walk_counts (
    route_id INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
    day      TEXT    NOT NULL,
    started  INTEGER NOT NULL DEFAULT 0,
    finished INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (route_id, day)
  );
  INSERT INTO answer_counts (task_id, day, solved)
    SELECT task_id, substr(solved_at, 1, 10), count(*) FROM progress GROUP BY 1, 2;
  INSERT INTO walk_counts (route_id, day, started, finished)
    WITH walks AS (SELECT t.route_id, min(p.solved_at) AS first, max(p.solved_at) AS last, count(*) AS solved
                     FROM progress p JOIN tasks t ON t.id = p.task_id GROUP BY t.route_id, p.user_id)
    SELECT route_id, day, sum(started), sum(finished) FROM (
      SELECT route_id, substr(first, 1, 10) AS day, 1 AS started, 0 AS finished FROM walks
      UNION ALL
      SELECT route_id, substr(last, 1, 10), 0, 1 FROM walks
       WHERE solved = (SELECT count(*) FROM tasks WHERE tasks.route_id = walks.route_id))
    GROUP BY route_id, day;
  -- A task's removal deletes its solves: found by task, not by reading every solve.
  CREATE INDEX progress_by_task ON progress(task_id);
  `,
  // 8: routes may be drafts (those there stay published); each catalogue record's version, with who saved it last and when
  `
  ALTER TABLE routes ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE catalogue_saves (
    subject TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    author  TEXT NOT NULL,
    at      TEXT NOT NULL
  );
  `,
  // 9: uploaded pictures, in the database so that every process and every backup has them: a stripped
  // master kept privately and the renditions walkers are served
  `
  CREATE TABLE pictures (
    id         TEXT    PRIMARY KEY,
    width      INTEGER NOT NULL,
    height     INTEGER NOT NULL,
    created_at TEXT    NOT NULL
  );
  CREATE TABLE picture_files (
    picture_id   TEXT    NOT NULL REFERENCES pictures(id) ON DELETE CASCADE,
    kind         TEXT    NOT NULL CHECK (kind IN ('master', 'rendition')),
    width        INTEGER NOT NULL,
    height       INTEGER NOT NULL,
    content_type TEXT    NOT NULL,
    etag         TEXT    NOT NULL,
    bytes        BLOB    NOT NULL,
    PRIMARY KEY (picture_id, kind, width)
  );
  `,
  // 10: log-in and sign-up attempts counted where every server process sees them
  `
  CREATE TABLE attempt_budgets (
    key          TEXT    PRIMARY KEY,
    window_start INTEGER NOT NULL,
    attempts     INTEGER NOT NULL
  );
  CREATE INDEX attempt_budgets_by_window ON attempt_budgets(window_start);
  `,
];

/** Applies the steps up to `target`; only tests stop short of the last, to build an older database. */
export function migrate(db: Database, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  MIGRATIONS.slice(current, target).forEach((sql, offset) => {
    const version = current + offset + 1;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  });
}
