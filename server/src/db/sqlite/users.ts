/*
 * Keeps walker accounts and their sign-in tokens in SQLite behind the `UserStore` contract.
 * Statements are prepared once, when the store is created, and the returned methods close over
 * them. They run synchronously, so the async methods only wrap finished results to fit the
 * contract. Token lookups are answered through the shared read cache, which is why creating an
 * account, adding a token and deleting an account each clear it before they write.
 */
import { phoneKey } from '../../rules/phone-key';
import { searchText } from '../../rules/walker-search';
import type { NewUser, UserRow, UserSummary, WalkerSearch } from '../rows';
import { TOKENS_PER_USER, type UserStore } from '../store';
import type { Connection } from './connection';
import { isForeignKeyViolation } from './constraint-errors';
import type { ReadCache } from './read-cache';

const USER_COLUMNS = `id, phone, name, email, password_hash AS passwordHash, created_at AS createdAt`;

export function createUserStore(db: Connection, cache: ReadCache): UserStore {
  // The unique index on the phone's digits refuses a second account, whichever process inserts it.
  const insertUser = db.prepare<[string, string, string, string, string, string, string], UserRow>(
    `INSERT INTO users (phone, phone_key, search_text, name, email, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING
     RETURNING ${USER_COLUMNS}`,
  );
  // The comparison yields 1 or 0, so descending order puts the exact spelling first and the id
  // settles the rest.
  const byPhoneKey = db.prepare<[string, string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE phone_key = ? ORDER BY phone = ? DESC, id`,
  );
  const byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
  const byToken = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE id = (SELECT user_id FROM tokens WHERE digest = ?)`,
  );
  const insertToken = db.prepare<[string, number, string]>(
    `INSERT INTO tokens (digest, user_id, created_at) VALUES (?, ?, ?)`,
  );
  // A new row gets a rowid above the table's highest, so the highest rowids are the newest tokens.
  // With ten kept, an eleventh insert removes just the lowest one.
  const pruneTokens = db.prepare<[number, number, number]>(
    `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  // Tokens, grants and progress go with the account (ON DELETE CASCADE), in the same statement.
  const deleteUser = db.prepare<[number]>(`DELETE FROM users WHERE id = ?`);
  // Subqueries keep one row per account; joining both tables would multiply them, 2 grants and 3
  // solves giving 6 rows.
  const summaries = db.prepare<[], Omit<UserSummary, 'grantedRoutes'> & { grantedRoutes: string | null }>(
    `SELECT u.id, u.phone, u.name, u.email, u.created_at AS createdAt,
            (SELECT group_concat(route_id) FROM (SELECT route_id FROM grants WHERE user_id = u.id ORDER BY route_id))
              AS grantedRoutes,
            (SELECT count(*) FROM progress WHERE user_id = u.id) AS solvedTasks
       FROM users u ORDER BY u.id`,
  );

  // instr, not LIKE: a query's own % and _ are plain characters. A null part matches nothing.
  const MATCH = `(@all OR instr(phone_key, @digits) > 0 OR instr(search_text, @text) > 0)`;
  const searchPage = db.prepare<[SearchParams], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE ${MATCH} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  );
  const searchCount = db.prepare<[Omit<SearchParams, 'limit' | 'offset'>], number>(
    `SELECT count(*) FROM users WHERE ${MATCH}`,
  );

  // In one transaction, so that no account is ever left without the token its sign-up handed out.
  const create = db.transaction((user: NewUser, tokenDigest?: string): UserRow | null => {
    cache.clear();
    const row = insertUser.get(
      user.phone,
      phoneKey(user.phone),
      searchText(user.name, user.email),
      user.name,
      user.email,
      user.passwordHash,
      now(),
    );
    // On a conflict RETURNING yields no row, so the token is skipped and the caller gets null.
    if (row && tokenDigest !== undefined) insertToken.run(tokenDigest, row.id, now());
    return row ?? null;
  });
  const addToken = db.transaction((userId: number, digest: string): void => {
    // Pruning ends the account's oldest tokens.
    cache.clear();
    // Inserted before the pruning, so the new token counts among those kept and cannot be the one
    // dropped.
    insertToken.run(digest, userId, now());
    pruneTokens.run(userId, userId, TOKENS_PER_USER);
  });
  return {
    async create(user, tokenDigest) {
      // Calls the transaction above, not itself: a method's shorthand name is not in scope inside
      // its body.
      return create(user, tokenDigest);
    },
    async matchPhone(phone) {
      const key = phoneKey(phone);
      return key === '' ? [] : byPhoneKey.all(key, phone);
    },
    async findById(id) {
      return byId.get(id) ?? null;
    },
    async findByTokenDigest(digest) {
      return cache.get(`token ${digest}`, () => byToken.get(digest) ?? null);
    },
    async addToken(userId, digest) {
      try {
        addToken(userId, digest);
        return true;
      } catch (error) {
        // The account was deleted by another process after the password was checked.
        if (isForeignKeyViolation(error)) return false;
        throw error;
      }
    },
    async delete(userId) {
      cache.clear();
      // `changes` leaves out rows removed by the cascade, so it tells whether the account itself
      // existed.
      return deleteUser.run(userId).changes > 0;
    },
    async search({ digits, text, limit, offset }) {
      // SQLite has no booleans, hence 1 or 0. With both parts null `all` is 1 and every account
      // matches; with digits only, the null text drops out and the phone decides.
      const match = { all: digits === null && text === null ? 1 : 0, digits, text };
      return { walkers: searchPage.all({ ...match, limit, offset }), total: searchCount.pluck().get(match)! };
    },
    async list() {
      // A stored "3,11" becomes [3, 11]; an account without grants has null there and gets an
      // empty list.
      return summaries.all().map((row) => ({
        ...row,
        grantedRoutes: row.grantedRoutes ? row.grantedRoutes.split(',').map(Number) : [],
      }));
    },
  };
}

type SearchParams = Pick<WalkerSearch, 'digits' | 'text' | 'limit' | 'offset'> & { all: number };

/**
 * UTC in a fixed-width format, so comparing two of these as text compares the times.
 */
function now(): string {
  return new Date().toISOString();
}
