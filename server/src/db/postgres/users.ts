import type { Pool } from 'pg';
import { phoneKey } from '../../rules/phone-key';
import { searchText } from '../../rules/walker-search';
import type { UserRow, UserSummary } from '../rows';
import { TOKENS_PER_USER, type UserStore } from '../store';
import { isForeignKeyViolation } from './constraint-errors';
import type { ReadCache } from './read-cache';
import { statement } from './statement';
import { inTransaction } from './transaction';

const USER_COLUMNS = `u.id, u.phone, u.name, u.email, u.password_hash AS "passwordHash", u.created_at AS "createdAt"`;

// The unique indexes on the phone and its digits refuse a second account, also against a sign-up that
// another process commits at the same moment: the later insert waits for it and then does nothing.
const insertUser = statement(
  'users-insert',
  `INSERT INTO users AS u (phone, phone_key, search_text, name, email, password_hash, created_at)
   VALUES ($1, $2, $3, $4, $5, $6, $7)
   ON CONFLICT DO NOTHING
   RETURNING ${USER_COLUMNS}`,
);
const byPhoneKey = statement(
  'users-by-phone-key',
  `SELECT ${USER_COLUMNS} FROM users u WHERE u.phone_key = $1 ORDER BY u.phone = $2 DESC, u.id`,
);
const byId = statement('users-by-id', `SELECT ${USER_COLUMNS} FROM users u WHERE u.id = $1`);
const byToken = statement(
  'users-by-token',
  `SELECT ${USER_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.digest = $1`,
);
const insertToken = statement('tokens-insert', `INSERT INTO tokens (digest, user_id, created_at) VALUES ($1, $2, $3)`);
const pruneTokens = statement(
  'tokens-prune',
  `DELETE FROM tokens WHERE user_id = $1 AND id NOT IN
     (SELECT id FROM tokens WHERE user_id = $1 ORDER BY id DESC LIMIT $2)`,
);
// Tokens, grants and progress go with the account (ON DELETE CASCADE), in the same statement.
const deleteUser = statement('users-delete', `DELETE FROM users WHERE id = $1`);
const summaries = statement(
  'users-summaries',
  `SELECT u.id, u.phone, u.name, u.email, u.created_at AS "createdAt",
          array(SELECT route_id FROM grants WHERE user_id = u.id ORDER BY route_id) AS "grantedRoutes",
          (SELECT count(*)::integer FROM progress WHERE user_id = u.id) AS "solvedTasks"
     FROM users u ORDER BY u.id`,
);

// strpos, not LIKE: a query's own % and _ are plain characters. A null part matches nothing.
const MATCH = `($1 OR strpos(u.phone_key, $2) > 0 OR strpos(u.search_text, $3) > 0)`;
const searchPage = statement(
  'users-search',
  `SELECT ${USER_COLUMNS} FROM users u WHERE ${MATCH} ORDER BY u.id DESC LIMIT $4 OFFSET $5`,
);
const searchCount = statement('users-search-count', `SELECT count(*)::integer AS n FROM users u WHERE ${MATCH}`);

export function createUserStore(pool: Pool, cache: ReadCache): UserStore {
  return {
    async create(user, tokenDigest) {
      try {
        // One transaction, so that no account is ever left without the token its sign-up handed out.
        return await inTransaction(pool, async (client) => {
          const { rows } = await client.query<UserRow>(
            insertUser(
              user.phone,
              phoneKey(user.phone),
              searchText(user.name, user.email),
              user.name,
              user.email,
              user.passwordHash,
              now(),
            ),
          );
          const row = rows[0] ?? null;
          if (row && tokenDigest !== undefined) await client.query(insertToken(tokenDigest, row.id, now()));
          return row;
        });
      } finally {
        cache.clear();
      }
    },

    async matchPhone(phone) {
      const key = phoneKey(phone);
      if (key === '') return [];
      return (await pool.query<UserRow>(byPhoneKey(key, phone))).rows;
    },

    async findById(id) {
      return (await pool.query<UserRow>(byId(id))).rows[0] ?? null;
    },

    // Read from the database every time: a cached account would outlive its deletion, or its token's
    // removal, by another process until that process's notification arrives.
    async findByTokenDigest(digest) {
      return (await pool.query<UserRow>(byToken(digest))).rows[0] ?? null;
    },

    async addToken(userId, digest) {
      try {
        await inTransaction(pool, async (client) => {
          await client.query(insertToken(digest, userId, now()));
          // Pruning ends the account's oldest tokens.
          await client.query(pruneTokens(userId, TOKENS_PER_USER));
        });
        return true;
      } catch (error) {
        // The account was deleted by another process after the password was checked.
        if (isForeignKeyViolation(error)) return false;
        throw error;
      } finally {
        cache.clear();
      }
    },

    async delete(userId) {
      try {
        return ((await pool.query(deleteUser(userId))).rowCount ?? 0) > 0;
      } finally {
        cache.clear();
      }
    },

    async search({ digits, text, limit, offset }) {
      const match = [digits === null && text === null, digits, text];
      const [page, count] = await Promise.all([
        pool.query<UserRow>(searchPage(...match, limit, offset)),
        pool.query<{ n: number }>(searchCount(...match)),
      ]);
      return { walkers: page.rows, total: count.rows[0]!.n };
    },

    async list() {
      return (await pool.query<UserSummary>(summaries())).rows;
    },
  };
}

function now(): string {
  return new Date().toISOString();
}
