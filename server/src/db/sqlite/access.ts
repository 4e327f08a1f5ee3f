/*
 * Keeps which walkers hold which routes, and answers questions that combine those grants with
 * solved tasks. A single grant is one insert, while a bulk grant runs in a transaction that also
 * writes the change log through recordNow, so the grants and their log entry are kept or undone
 * together. Lists of ids reach SQL as one JSON array that json_each unpacks, which lets a prepared
 * statement take a list of any length.
 */
import type { NewChange } from '../rows';
import { type HoldingRow, holdersOf } from '../holders';
import type { AccessStore } from '../store';
import { ROUTES } from '../catalogue-fields';
import { selectList } from '../catalogue-sql';
import { routeFrom } from './catalogue';
import type { SqliteChangeLog } from './change-log';
import type { Connection } from './connection';

export function createAccessStore(db: Connection, changes: SqliteChangeLog): AccessStore {
  // A second grant of the same route keeps the first granted_at and reports 0 changes, which grant
  // and grantMany rely on to tell new grants from old.
  const insertGrant = db.prepare<[number, number, string]>(
    `INSERT INTO grants (user_id, route_id, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const deleteGrant = db.prepare<[number, number]>(`DELETE FROM grants WHERE user_id = ? AND route_id = ?`);
  const grantExists = db.prepare<[number, number], { one: number }>(
    `SELECT 1 AS one FROM grants WHERE user_id = ? AND route_id = ?`,
  );
  const grantedIds = db.prepare<[number], number>(`SELECT route_id FROM grants WHERE user_id = ? ORDER BY route_id`);
  // Gives one row even for unknown ids: EXISTS yields 0 or 1, and json_group_array over no rows
  // yields an empty array, so standingOn can read the row without a check.
  const standing = db.prepare<[{ user: number; route: number }], { granted: number; solved: string }>(
    `SELECT EXISTS (SELECT 1 FROM grants WHERE user_id = @user AND route_id = @route) AS granted,
            (SELECT json_group_array(p.task_id) FROM progress p JOIN tasks t ON t.id = p.task_id
              WHERE p.user_id = @user AND t.route_id = @route) AS solved`,
  );
  // A grant counts as the walker's latest doing on a route, so a route just opened comes first until
  // a task elsewhere is solved; a paid route no longer granted is not the walker's, solved or not.
  const ownRoutes = db.prepare<[{ user: number }], Record<string, unknown>>(
    `SELECT ${selectList(ROUTES)}
     FROM routes r
     JOIN (SELECT route_id, max(at) AS at FROM (
             SELECT route_id, granted_at AS at FROM grants WHERE user_id = @user
             UNION ALL
             SELECT t.route_id, p.solved_at AS at FROM progress p JOIN tasks t ON t.id = p.task_id
              WHERE p.user_id = @user)
           GROUP BY route_id) latest ON latest.route_id = r.id
     WHERE r.free = 1 OR EXISTS (SELECT 1 FROM grants g WHERE g.route_id = r.id AND g.user_id = @user)
     ORDER BY latest.at DESC, (SELECT position FROM cities WHERE id = r.city_id), r.position`,
  );
  // A grant row has a null taskId and a solve row a null routeId. Sorting by user id brings a
  // walker's rows together, solves first, because SQLite sorts nulls before numbers.
  const holdings = db.prepare<[string, string], HoldingRow>(
    `SELECT u.id, u.phone, u.name, g.route_id AS routeId, NULL AS taskId FROM grants g JOIN users u ON u.id = g.user_id
      WHERE g.route_id IN (SELECT value FROM json_each(?))
     UNION ALL
     SELECT u.id, u.phone, u.name, NULL, p.task_id FROM progress p JOIN users u ON u.id = p.user_id
      WHERE p.task_id IN (SELECT value FROM json_each(?))
     ORDER BY 1, 4, 5`,
  );

  const userExists = db.prepare<[number], number>(`SELECT 1 FROM users WHERE id = ?`).pluck();
  const grantMany = db.transaction((userIds: readonly number[], routeId: number, change: NewChange) => {
    // One missing account refuses the whole batch: null is returned before anything is inserted or
    // logged.
    if (userIds.some((id) => userExists.get(id) === undefined)) return null;
    const at = new Date().toISOString();
    // Only new grants count: for three walkers of whom one already has the route, the changes are
    // 1, 1 and 0, so the result is 2.
    const granted = userIds.reduce((count, id) => count + insertGrant.run(id, routeId, at).changes, 0);
    changes.recordNow(change);
    return granted;
  });

  return {
    async holdersOf(routeIds, taskIds) {
      return holdersOf(holdings.all(JSON.stringify(routeIds), JSON.stringify(taskIds)));
    },
    async grant(userId, routeId) {
      return insertGrant.run(userId, routeId, new Date().toISOString()).changes > 0;
    },
    async grantMany(userIds, routeId, change) {
      return grantMany(userIds, routeId, change);
    },
    async revoke(userId, routeId) {
      return deleteGrant.run(userId, routeId).changes > 0;
    },
    async isGranted(userId, routeId) {
      return grantExists.get(userId, routeId) !== undefined;
    },
    async grantedRouteIds(userId) {
      // pluck makes the statement return bare route ids instead of row objects.
      return grantedIds.pluck().all(userId);
    },
    async standingOn(userId, routeId) {
      const row = standing.get({ user: userId, route: routeId })!;
      return { granted: row.granted === 1, solved: new Set(JSON.parse(row.solved) as number[]) };
    },
    async listOwnRoutes(userId) {
      return ownRoutes.all({ user: userId }).map(routeFrom);
    },
  };
}
