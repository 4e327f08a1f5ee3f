import type { Pool } from 'pg';
import type { RouteActivity, SolvedTask } from '../rows';
import type { ProgressStore } from '../store';
import { isForeignKeyViolation } from './constraint-errors';
import { statement } from './statement';
import { inTransaction } from './transaction';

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

const deleteOfRoute = statement(
  'progress-reset-route',
  `DELETE FROM progress WHERE user_id = $1 AND task_id IN (SELECT id FROM tasks WHERE route_id = $2)`,
);
const countOne = statement(
  'answers-count',
  `INSERT INTO answer_counts AS a (task_id, day, answers, wrong) VALUES ($1, $2, 1, $3)
   ON CONFLICT (task_id, day) DO UPDATE SET answers = a.answers + 1, wrong = a.wrong + excluded.wrong`,
);
// Each walker's first and last solve on the route, and how many of its tasks that walker solved.
const WALKS = `WITH route_tasks AS (SELECT id FROM tasks WHERE route_id = $1),
  walks AS (SELECT min(solved_at) AS first, max(solved_at) AS last, count(*) AS solved
              FROM progress WHERE task_id IN (SELECT id FROM route_tasks) GROUP BY user_id),
  task_count AS (SELECT count(*) AS n FROM route_tasks)`;
const walkers = statement(
  'activity-walkers',
  `${WALKS} SELECT count(*)::integer AS started,
                   count(*) FILTER (WHERE solved = (SELECT n FROM task_count))::integer AS finished FROM walks`,
);
const walkerDays = statement(
  'activity-walker-days',
  `${WALKS}
   SELECT day, sum(started)::integer AS started, sum(finished)::integer AS finished FROM (
     SELECT substr(first, 1, 10) AS day, 1 AS started, 0 AS finished FROM walks WHERE first >= $2
     UNION ALL
     SELECT substr(last, 1, 10), 0, 1 FROM walks WHERE last >= $2 AND solved = (SELECT n FROM task_count)) d
   GROUP BY day ORDER BY day`,
);
const taskTotals = statement(
  'activity-task-totals',
  `SELECT t.id AS "taskId",
          (SELECT count(*)::integer FROM progress p WHERE p.task_id = t.id) AS solved,
          coalesce((SELECT sum(answers)::integer FROM answer_counts a WHERE a.task_id = t.id), 0) AS answers,
          coalesce((SELECT sum(wrong)::integer FROM answer_counts a WHERE a.task_id = t.id), 0) AS wrong
     FROM tasks t WHERE t.route_id = $1 ORDER BY t.position`,
);
const taskDays = statement(
  'activity-task-days',
  `SELECT "taskId", day, sum(solved)::integer AS solved, sum(answers)::integer AS answers,
          sum(wrong)::integer AS wrong FROM (
     SELECT p.task_id AS "taskId", substr(p.solved_at, 1, 10) AS day, 1 AS solved, 0 AS answers, 0 AS wrong
       FROM progress p WHERE p.task_id IN (SELECT id FROM tasks WHERE route_id = $1) AND p.solved_at >= $2
     UNION ALL
     SELECT a.task_id, a.day, 0, a.answers, a.wrong
       FROM answer_counts a WHERE a.task_id IN (SELECT id FROM tasks WHERE route_id = $1) AND a.day >= $2) d
   GROUP BY "taskId", day ORDER BY "taskId", day`,
);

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
    async resetRoute(userId, routeId) {
      return (await pool.query(deleteOfRoute(userId, routeId))).rowCount ?? 0;
    },
    async countAnswer(taskId, correct) {
      try {
        await pool.query(countOne(taskId, new Date().toISOString().slice(0, 10), correct ? 0 : 1));
      } catch (error) {
        // An import removed the task since the request read it: there is nothing left to count on.
        if (!isForeignKeyViolation(error)) throw error;
      }
    },
    // One snapshot, so that the figures agree with one another.
    async activity(routeId, since) {
      return inTransaction(
        pool,
        async (client): Promise<RouteActivity> => {
          const totals = await client.query<{ started: number; finished: number }>(walkers(routeId));
          const days = await client.query<RouteActivity['days'][number]>(walkerDays(routeId, since));
          const tasks = await client.query<RouteActivity['tasks'][number]>(taskTotals(routeId));
          const perDay = await client.query<RouteActivity['taskDays'][number]>(taskDays(routeId, since));
          return { ...totals.rows[0]!, days: days.rows, tasks: tasks.rows, taskDays: perDay.rows };
        },
        'REPEATABLE READ',
      );
    },
  };
}
