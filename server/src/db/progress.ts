/*
 * Records which tasks each walker has solved, using statements prepared once and run synchronously
 * on the given connection.
 */
import type { Connection } from './connection';

export function createProgressStore(db: Connection) {
  // A repeated solve that conflicts with a stored row is dropped without an error, so solved_at
  // keeps the time of the first one.
  const insertSolve = db.prepare<[number, number, string]>(
    `INSERT INTO progress (user_id, task_id, solved_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const solvedInRoute = db.prepare<[number, number], { taskId: number }>(
    `SELECT p.task_id AS taskId FROM progress p JOIN tasks t ON t.id = p.task_id
      WHERE p.user_id = ? AND t.route_id = ?`,
  );
  const deleteAll = db.prepare<[number]>(`DELETE FROM progress WHERE user_id = ?`);

  return {
    markSolved(userId: number, taskId: number): void {
      insertSolve.run(userId, taskId, new Date().toISOString());
    },

    solvedTaskIds(userId: number, routeId: number): Set<number> {
      return new Set(solvedInRoute.all(userId, routeId).map((row) => row.taskId));
    },

    /** Returns how many solves were forgotten. */
    reset(userId: number): number {
      // A walker with no solves gives 0.
      return deleteAll.run(userId).changes;
    },
  };
}

export type ProgressStore = ReturnType<typeof createProgressStore>;
