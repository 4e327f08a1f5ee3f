import type { SolvedTask } from '../rows';
import type { ProgressStore } from '../store';
import type { Connection } from './connection';
import { isForeignKeyViolation } from './constraint-errors';

export function createProgressStore(db: Connection): ProgressStore {
  const insertSolve = db.prepare<[number, number, string]>(
    `INSERT INTO progress (user_id, task_id, solved_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const solvedInRoute = db.prepare<[number, number], { taskId: number }>(
    `SELECT p.task_id AS taskId FROM progress p JOIN tasks t ON t.id = p.task_id
      WHERE p.user_id = ? AND t.route_id = ?`,
  );
  const solvedAll = db.prepare<[number], SolvedTask>(
    `SELECT p.task_id AS taskId, t.route_id AS routeId, p.solved_at AS solvedAt
       FROM progress p JOIN tasks t ON t.id = p.task_id JOIN routes r ON r.id = t.route_id
      WHERE p.user_id = ?
      ORDER BY (SELECT position FROM cities WHERE id = r.city_id), r.position, t.position`,
  );
  const deleteAll = db.prepare<[number]>(`DELETE FROM progress WHERE user_id = ?`);

  return {
    async markSolved(userId, taskId) {
      try {
        return insertSolve.run(userId, taskId, new Date().toISOString()).changes > 0;
      } catch (error) {
        // Another process deleted the account, or an import the task, since the request read them.
        if (isForeignKeyViolation(error)) return false;
        throw error;
      }
    },
    async solvedTaskIds(userId, routeId) {
      return new Set(solvedInRoute.all(userId, routeId).map((row) => row.taskId));
    },
    async listSolved(userId) {
      return solvedAll.all(userId);
    },
    async reset(userId) {
      return deleteAll.run(userId).changes;
    },
  };
}
