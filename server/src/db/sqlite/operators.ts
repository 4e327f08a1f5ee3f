/*
 * Keeps operator accounts and their sessions, which are stored and looked up by digest. Opening a
 * session first clears out ended ones; touching it checks both limits, moves its last-seen time
 * and returns the operator behind it. Times are compared as text, so callers must pass them all in
 * one ISO format.
 */
import type { OperatorRow, OperatorSummary } from '../rows';
import type { OperatorStore, SessionLimits } from '../store';
import type { Connection } from './connection';
import { isForeignKeyViolation } from './constraint-errors';

/**
 * Names the table as o, so a query using it must give operators that alias.
 */
const OPERATOR_COLUMNS = `o.id, o.login, o.password_hash AS passwordHash, o.created_at AS createdAt`;

export function createOperatorStore(db: Connection): OperatorStore {
  // A login already taken inserts nothing and returns no row, which create turns into null.
  const insert = db.prepare<[string, string, string], OperatorRow>(
    `INSERT INTO operators (login, password_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING id, login, password_hash AS passwordHash, created_at AS createdAt`,
  );
  const remove = db.prepare<[string]>(`DELETE FROM operators WHERE login = ?`);
  const summaries = db.prepare<[], OperatorSummary>(
    `SELECT o.id, o.login, o.created_at AS createdAt,
            (SELECT max(last_seen_at) FROM operator_sessions WHERE operator_id = o.id) AS lastSeenAt
       FROM operators o ORDER BY o.login`,
  );
  const byLogin = db.prepare<[string], OperatorRow>(`SELECT ${OPERATOR_COLUMNS} FROM operators o WHERE o.login = ?`);
  const insertSession = db.prepare<[string, number, string, string]>(
    `INSERT INTO operator_sessions (digest, operator_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)`,
  );
  // The exact opposite of the test in touch: a session right at either limit is kept here and
  // still accepted there.
  const dropEnded = db.prepare<[string, string]>(
    `DELETE FROM operator_sessions WHERE last_seen_at < ? OR created_at < ?`,
  );
  // An ended session matches no row, so it cannot be revived. created_at stays as it was, so
  // activity extends the idle limit but not the total age.
  const touch = db.prepare<[string, string, string, string], { operatorId: number }>(
    `UPDATE operator_sessions SET last_seen_at = ? WHERE digest = ? AND last_seen_at >= ? AND created_at >= ?
     RETURNING operator_id AS operatorId`,
  );
  const byId = db.prepare<[number], OperatorRow>(`SELECT ${OPERATOR_COLUMNS} FROM operators o WHERE o.id = ?`);
  const closeSession = db.prepare<[string]>(`DELETE FROM operator_sessions WHERE digest = ?`);

  // Should the insert fail, the clearing of ended sessions is rolled back with it.
  const openSession = db.transaction((operatorId: number, digest: string, at: string, ended: SessionLimits) => {
    dropEnded.run(ended.activeSince, ended.openedSince);
    insertSession.run(digest, operatorId, at, at);
  });
  const touchSession = db.transaction((digest: string, limits: SessionLimits, now: string) => {
    const session = touch.get(now, digest, limits.activeSince, limits.openedSince);
    return session ? (byId.get(session.operatorId) ?? null) : null;
  });

  return {
    async create(login, passwordHash) {
      return insert.get(login, passwordHash, new Date().toISOString()) ?? null;
    },
    async remove(login) {
      // The operator's sessions go too, by ON DELETE CASCADE, but changes counts only the
      // operator's own row.
      return remove.run(login).changes > 0;
    },
    async list() {
      return summaries.all();
    },
    async findByLogin(login) {
      return byLogin.get(login) ?? null;
    },
    async openSession(operatorId, digest, at, ended) {
      try {
        // Calls the transaction above, not this method: a method's name is not in scope in its own
        // body.
        openSession(operatorId, digest, at, ended);
        return true;
      } catch (error) {
        // The operator was removed while the password was checked.
        if (isForeignKeyViolation(error)) return false;
        // Anything else, such as a digest already in use, reaches the caller.
        throw error;
      }
    },
    async touchSession(digest, limits, now) {
      return touchSession(digest, limits, now);
    },
    async closeSession(digest) {
      closeSession.run(digest);
    },
  };
}
