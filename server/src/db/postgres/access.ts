/*
 * Keeps the grants that open routes to walkers and answers questions about them, joining in solved
 * tasks where a caller needs both. Each method sends a single statement through the pool, except
 * the bulk grant, which runs in a transaction with its change-log line. The store holds no state
 * between calls, so every answer comes from the database.
 */
import { type HoldingRow, holdersOf } from '../holders';
import type { Pool } from 'pg';
import type { RouteRow } from '../rows';
import type { AccessStore } from '../store';
import { ROUTES } from '../catalogue-fields';
import { selectList } from '../catalogue-sql';
import { recordChange } from './change-log';
import { isForeignKeyViolation } from './constraint-errors';
import { statement } from './statement';
import { inTransaction } from './transaction';

/**
 * A grant that conflicts with one already there writes nothing, so the first `granted_at` stands
 * and the route keeps its place in `ownRoutes`.
 */
const insertGrant = statement(
  'grants-insert',
  `INSERT INTO grants (user_id, route_id, granted_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
);
// One statement for all of them: an account missing, or deleted meanwhile, fails it as a whole.
const insertGrants = statement(
  'grants-insert-many',
  `INSERT INTO grants (user_id, route_id, granted_at) SELECT unnest($1::integer[]), $2, $3 ON CONFLICT DO NOTHING`,
);
const deleteGrant = statement('grants-delete', `DELETE FROM grants WHERE user_id = $1 AND route_id = $2`);
const grantExists = statement('grants-exists', `SELECT 1 FROM grants WHERE user_id = $1 AND route_id = $2`);
const grantedIds = statement(
  'grants-of-user',
  `SELECT route_id AS "routeId" FROM grants WHERE user_id = $1 ORDER BY route_id`,
);
/**
 * Both answers come from one statement and so from one snapshot. With no outer FROM it yields
 * exactly one row, which `standingOn` relies on, and `array(...)` over no rows is an empty array,
 * not NULL.
 */
const standing = statement(
  'grants-standing',
  `SELECT EXISTS (SELECT 1 FROM grants WHERE user_id = $1 AND route_id = $2) AS granted,
          array(SELECT p.task_id FROM progress p JOIN tasks t ON t.id = p.task_id
                 WHERE p.user_id = $1 AND t.route_id = $2) AS solved`,
);
// A grant counts as the walker's latest doing on a route, so a route just opened comes first until
// a task elsewhere is solved; a paid route no longer granted is not the walker's, solved or not.
const ownRoutes = statement(
  'routes-own',
  `SELECT ${selectList(ROUTES)}
   FROM routes r
   JOIN (SELECT route_id, max(at) AS at FROM (
           SELECT route_id, granted_at AS at FROM grants WHERE user_id = $1
           UNION ALL
           SELECT t.route_id, p.solved_at AS at FROM progress p JOIN tasks t ON t.id = p.task_id
            WHERE p.user_id = $1) doings
         GROUP BY route_id) latest ON latest.route_id = r.id
   WHERE r.free OR EXISTS (SELECT 1 FROM grants g WHERE g.route_id = r.id AND g.user_id = $1)
   ORDER BY latest.at DESC, (SELECT position FROM cities WHERE id = r.city_id), r.position`,
);

/**
 * Each row fills one of the two id columns and leaves the other NULL. A walker 7 with route 3
 * granted and tasks 31 and 32 solved gives (3, NULL), (NULL, 31), (NULL, 32), which `holdersOf`
 * folds into one holder. PostgreSQL sorts NULLs last, so a walker's grants precede the solves,
 * both by ascending id.
 */
const holdings = statement(
  'holders-of',
  `SELECT u.id::integer AS id, u.phone, u.name, g.route_id AS "routeId", NULL::integer AS "taskId"
     FROM grants g JOIN users u ON u.id = g.user_id WHERE g.route_id = ANY($1::integer[])
   UNION ALL
   SELECT u.id::integer, u.phone, u.name, NULL, p.task_id FROM progress p JOIN users u ON u.id = p.user_id
    WHERE p.task_id = ANY($2::integer[])
   ORDER BY 1, 4, 5`,
);

export function createAccessStore(pool: Pool): AccessStore {
  return {
    // An empty list matches nothing in its half of the union, so asking about routes alone or
    // tasks alone works.
    async holdersOf(routeIds, taskIds) {
      return holdersOf((await pool.query<HoldingRow>(holdings([...routeIds], [...taskIds]))).rows);
    },
    // True only when this call added the grant; a repeat inserts no row and gives false.
    async grant(userId, routeId) {
      return ((await pool.query(insertGrant(userId, routeId, new Date().toISOString()))).rowCount ?? 0) > 0;
    },
    // Returns how many grants were new: of five accounts where two already hold the route, 3. The
    // change is recorded even when that number is 0.
    async grantMany(userIds, routeId, change) {
      try {
        return await inTransaction(pool, async (client) => {
          const { rowCount } = await client.query(insertGrants([...userIds], routeId, new Date().toISOString()));
          await recordChange(client, change);
          return rowCount ?? 0;
        });
      } catch (error) {
        // Null tells the caller that a referenced row is missing, as distinct from 0, where
        // everyone already held the route. The failed insert aborts the transaction, so no change
        // line is left behind.
        if (isForeignKeyViolation(error)) return null;
        throw error;
      }
    },
    async revoke(userId, routeId) {
      return ((await pool.query(deleteGrant(userId, routeId))).rowCount ?? 0) > 0;
    },
    async isGranted(userId, routeId) {
      return ((await pool.query(grantExists(userId, routeId))).rowCount ?? 0) > 0;
    },
    async grantedRouteIds(userId) {
      return (await pool.query<{ routeId: number }>(grantedIds(userId))).rows.map((row) => row.routeId);
    },
    async standingOn(userId, routeId) {
      const { rows } = await pool.query<{ granted: boolean; solved: number[] }>(standing(userId, routeId));
      return { granted: rows[0]!.granted, solved: new Set(rows[0]!.solved) };
    },
    async listOwnRoutes(userId) {
      return (await pool.query<RouteRow>(ownRoutes(userId))).rows;
    },
  };
}
