import { ROUTE_COLUMNS, ROUTE_ORDER, routeFromRow, type RouteRow, type StoredRoute } from './catalogue';
import type { Connection } from './connection';

export function createAccessStore(db: Connection) {
  const insertGrant = db.prepare<[number, number, string]>(
    `INSERT INTO grants (user_id, route_id, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const deleteGrant = db.prepare<[number, number]>(`DELETE FROM grants WHERE user_id = ? AND route_id = ?`);
  const grantExists = db.prepare<[number, number], { one: number }>(
    `SELECT 1 AS one FROM grants WHERE user_id = ? AND route_id = ?`,
  );
  const openRoutes = db.prepare<[number], StoredRoute>(
    `SELECT ${ROUTE_COLUMNS}
     FROM routes r
     WHERE r.free = 1 OR EXISTS (SELECT 1 FROM grants g WHERE g.route_id = r.id AND g.user_id = ?)
     ${ROUTE_ORDER}`,
  );

  return {
    /** False when the account already had the route. */
    grant(userId: number, routeId: number): boolean {
      return insertGrant.run(userId, routeId, new Date().toISOString()).changes > 0;
    },

    /** False when there was no such grant. */
    revoke(userId: number, routeId: number): boolean {
      return deleteGrant.run(userId, routeId).changes > 0;
    },

    isGranted(userId: number, routeId: number): boolean {
      return grantExists.get(userId, routeId) !== undefined;
    },

    /** Free routes and those granted to the account, in catalogue order. */
    listOpenRoutes(userId: number): RouteRow[] {
      return openRoutes.all(userId).map(routeFromRow);
    },
  };
}

export type AccessStore = ReturnType<typeof createAccessStore>;
