/*
 * Keeps operator accounts and their login sessions in PostgreSQL. The queries are named statements
 * built once when the module loads, and the store runs them on the pool it is given. A session is
 * a row keyed by its digest, with the time it was opened and the time it was last used. Ended
 * sessions are deleted when somebody opens a new one, so the query that accepts a digest checks
 * both time limits itself and does not rely on that cleanup.
 */
import type { Pool } from 'pg';
import type { OperatorRow, OperatorSummary } from '../rows';
import type { OperatorStore } from '../store';
import { isForeignKeyViolation } from './constraint-errors';
import { statement } from './statement';
import { inTransaction } from './transaction';

/**
 * Every statement that uses these columns must give the operators table the alias `o`, which is
 * why the insert writes `AS o`.
 */
const OPERATOR_COLUMNS = `o.id, o.login, o.password_hash AS "passwordHash", o.created_at AS "createdAt"`;

/**
 * A conflicting row makes this return no rows instead of failing, and `create` turns that into
 * null.
 */
const insert = statement(
  'operators-insert',
  `INSERT INTO operators AS o (login, password_hash, created_at) VALUES ($1, $2, $3)
   ON CONFLICT DO NOTHING RETURNING ${OPERATOR_COLUMNS}`,
);
// Sessions go with the operator (ON DELETE CASCADE).
const remove = statement('operators-delete', `DELETE FROM operators WHERE login = $1`);
/**
 * max() over no rows is null, so an operator without a stored session has a null `lastSeenAt`,
 * also after the sessions they had were dropped.
 */
const summaries = statement(
  'operators-summaries',
  `SELECT o.id, o.login, o.created_at AS "createdAt",
          (SELECT max(last_seen_at) FROM operator_sessions WHERE operator_id = o.id) AS "lastSeenAt"
     FROM operators o ORDER BY o.login`,
);
const byLogin = statement('operators-by-login', `SELECT ${OPERATOR_COLUMNS} FROM operators o WHERE o.login = $1`);
const insertSession = statement(
  'operator-sessions-insert',
  `INSERT INTO operator_sessions (digest, operator_id, created_at, last_seen_at) VALUES ($1, $2, $3, $3)`,
);
/**
 * Either limit ends a session: too long unused, or opened too long ago. The comparisons mirror
 * those in `touch`: a session exactly on a limit is kept here and accepted there.
 */
const dropEnded = statement(
  'operator-sessions-drop-ended',
  `DELETE FROM operator_sessions WHERE last_seen_at < $1 OR created_at < $2`,
);
/**
 * Checks, refreshes and reads in one statement. An unknown or ended digest updates nothing, so the
 * join is empty and `touchSession` gives null.
 */
const touch = statement(
  'operator-sessions-touch',
  `WITH used AS (
     UPDATE operator_sessions SET last_seen_at = $4
      WHERE digest = $1 AND last_seen_at >= $2 AND created_at >= $3 RETURNING operator_id)
   SELECT ${OPERATOR_COLUMNS} FROM used JOIN operators o ON o.id = used.operator_id`,
);
const closeSession = statement('operator-sessions-delete', `DELETE FROM operator_sessions WHERE digest = $1`);

export function createOperatorStore(pool: Pool): OperatorStore {
  return {
    async create(login, passwordHash) {
      return (await pool.query<OperatorRow>(insert(login, passwordHash, new Date().toISOString()))).rows[0] ?? null;
    },
    async remove(login) {
      return ((await pool.query(remove(login))).rowCount ?? 0) > 0;
    },
    async list() {
      return (await pool.query<OperatorSummary>(summaries())).rows;
    },
    async findByLogin(login) {
      return (await pool.query<OperatorRow>(byLogin(login))).rows[0] ?? null;
    },
    // Clears the ended sessions of every operator, not just this one. When the insert fails, the
    // rollback brings the cleared rows back too.
    async openSession(operatorId, digest, at, ended) {
      try {
        await inTransaction(pool, async (client) => {
          await client.query(dropEnded(ended.activeSince, ended.openedSince));
          await client.query(insertSession(digest, operatorId, at));
        });
        return true;
      } catch (error) {
        // The operator was removed while the password was checked.
        if (isForeignKeyViolation(error)) return false;
        throw error;
      }
    },
    async touchSession(digest, limits, now) {
      return (
        (await pool.query<OperatorRow>(touch(digest, limits.activeSince, limits.openedSince, now))).rows[0] ?? null
      );
    },
    async closeSession(digest) {
      await pool.query(closeSession(digest));
    },
  };
}
