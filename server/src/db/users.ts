import { phoneKey } from '../rules/phone-key';
import type { Connection } from './connection';
import type { ReadCache } from './read-cache';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  email: string;
  passwordHash: string;
  createdAt: string;
}

export interface NewUser {
  phone: string;
  name: string;
  email: string;
  passwordHash: string;
}

export interface UserSummary {
  id: number;
  phone: string;
  name: string;
  email: string;
  createdAt: string;
  grantedRoutes: number[];
  solvedTasks: number;
}

/** Tokens kept per account; older ones are dropped when a new one is issued. */
export const TOKENS_PER_USER = 20;

const USER_COLUMNS = `id, phone, name, email, password_hash AS passwordHash, created_at AS createdAt`;

export function createUserStore(db: Connection, cache: ReadCache) {
  const insertUser = db.prepare<[string, string, string, string, string, string], UserRow>(
    `INSERT INTO users (phone, phone_key, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (phone) DO NOTHING
     RETURNING ${USER_COLUMNS}`,
  );
  const keyTaken = db.prepare<[string], { one: number }>(`SELECT 1 AS one FROM users WHERE phone_key = ? LIMIT 1`);
  const byPhoneKey = db.prepare<[string, string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE phone_key = ? ORDER BY phone = ? DESC, id`,
  );
  const byToken = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE id = (SELECT user_id FROM tokens WHERE digest = ?)`,
  );
  const insertToken = db.prepare<[string, number, string]>(
    `INSERT INTO tokens (digest, user_id, created_at) VALUES (?, ?, ?)`,
  );
  const pruneTokens = db.prepare<[number, number, number]>(
    `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const deleteProgress = db.prepare<[number]>(`DELETE FROM progress WHERE user_id = ?`);
  const deleteGrants = db.prepare<[number]>(`DELETE FROM grants WHERE user_id = ?`);
  const deleteTokens = db.prepare<[number]>(`DELETE FROM tokens WHERE user_id = ?`);
  const deleteUserRow = db.prepare<[number]>(`DELETE FROM users WHERE id = ?`);
  const summaries = db.prepare<[], Omit<UserSummary, 'grantedRoutes'> & { grantedRoutes: string | null }>(
    `SELECT u.id, u.phone, u.name, u.email, u.created_at AS createdAt,
            (SELECT group_concat(route_id) FROM (SELECT route_id FROM grants WHERE user_id = u.id ORDER BY route_id))
              AS grantedRoutes,
            (SELECT count(*) FROM progress WHERE user_id = u.id) AS solvedTasks
       FROM users u ORDER BY u.id`,
  );

  return {
    /**
     * Null when an account has a phone with the same digits; with a token digest, the account is signed
     * in by the same commit. Immediate, so that a sign-up in another
     * process cannot slip in between the check and the insert.
     */
    create: immediate(db, (user: NewUser, tokenDigest?: string): UserRow | null => {
      const key = phoneKey(user.phone);
      if (keyTaken.get(key)) return null;
      const row = insertUser.get(user.phone, key, user.name, user.email, user.passwordHash, now());
      // In the same transaction, so that no account is ever left without the token its sign-up handed out.
      if (row && tokenDigest !== undefined) insertToken.run(tokenDigest, row.id, now());
      return row ?? null;
    }),

    /**
     * Accounts whose phone has the same digits, the one written exactly so first. Only accounts made
     * before phones were matched by digits can share them; a phone without digits matches none.
     */
    matchPhone(phone: string): UserRow[] {
      const key = phoneKey(phone);
      return key === '' ? [] : byPhoneKey.all(key, phone);
    },

    /** Every request with a token asks this, so the answer is kept until tokens or accounts change. */
    findByTokenDigest(digest: string): UserRow | null {
      return cache.get(`token ${digest}`, () => byToken.get(digest) ?? null);
    },

    addToken: db.transaction((userId: number, digest: string): void => {
      // Pruning ends the account's oldest tokens.
      cache.clear();
      insertToken.run(digest, userId, now());
      pruneTokens.run(userId, userId, TOKENS_PER_USER);
    }),

    /** Removes the account with everything recorded for it; false when there was no such account. */
    delete: db.transaction((userId: number): boolean => {
      cache.clear();
      deleteProgress.run(userId);
      deleteGrants.run(userId);
      deleteTokens.run(userId);
      return deleteUserRow.run(userId).changes > 0;
    }),

    list(): UserSummary[] {
      return summaries.all().map((row) => ({
        ...row,
        grantedRoutes: row.grantedRoutes ? row.grantedRoutes.split(',').map(Number) : [],
      }));
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;

function immediate<A extends unknown[], R>(db: Connection, run: (...args: A) => R): (...args: A) => R {
  const transaction = db.transaction(run);
  return (...args) => transaction.immediate(...args);
}

function now(): string {
  return new Date().toISOString();
}
