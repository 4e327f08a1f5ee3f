import type { Pool } from 'pg';
import type { SolvedTask } from '../rows';
import type { ProgressStore } from '../store';
import { isForeignKeyViolation } from './constraint-errors';
import { statement } from './statement';

const insertSolve = statement(
  'progress-insert',
  `INSERT INTO progress (user_id, task_id, solved_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
);
const solvedInRoute = statement(
  'progress-of-route',
  `SELECT p.task_id AS "taskId" FROM progress p JOIN tasks t ON t.id = p.task_id WHERE p.user_id = $1 AND t.route_id = $2`,
);
const solvedAll = statement(
  'progress-of-user',
  `SELECT p.task_id AS "taskId", t.route_id AS "routeId", p.solved_at AS "solvedAt"
     FROM progress p JOIN tasks t ON t.id = p.task_id JOIN routes r ON r.id = t.route_id
    WHERE p.user_id = $1
    ORDER BY (SELECT position FROM cities WHERE id = r.city_id), r.position, t.position`,
);
const deleteAll = statement('progress-reset', `DELETE FROM progress WHERE user_id = $1`);

export function createProgressStore(pool: Pool): ProgressStore {
  return {
    async markSolved(userId, taskId) {
      try {
        return ((await pool.query(insertSolve(userId, taskId, new Date().toISOString()))).rowCount ?? 0) > 0;
      } catch (error) {
        // Another process deleted the account, or an import the task, since the request read them.
        if (isForeignKeyViolation(error)) return false;
        throw error;
      }
    },
    async solvedTaskIds(userId, routeId) {
      const { rows } = await pool.query<{ taskId: number }>(solvedInRoute(userId, routeId));
      return new Set(rows.map((row) => row.taskId));
    },
    async listSolved(userId) {
      return (await pool.query<SolvedTask>(solvedAll(userId))).rows;
    },
    async reset(userId) {
      return (await pool.query(deleteAll(userId))).rowCount ?? 0;
    },
  };
}
