import type { RouteActivity, SolvedTask } from '../rows';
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
  const deleteOfRoute = db.prepare<[number, number]>(
    `DELETE FROM progress WHERE user_id = ? AND task_id IN (SELECT id FROM tasks WHERE route_id = ?)`,
  );
  const countOne = db.prepare<[number, string, number]>(
    `INSERT INTO answer_counts (task_id, day, answers, wrong) VALUES (?, ?, 1, ?)
     ON CONFLICT (task_id, day) DO UPDATE SET answers = answers + 1, wrong = wrong + excluded.wrong`,
  );
  // Each walker's first and last solve on the route, and how many of its tasks that walker solved.
  const WALKS = `WITH route_tasks AS (SELECT id FROM tasks WHERE route_id = @route),
    walks AS (SELECT min(solved_at) AS first, max(solved_at) AS last, count(*) AS solved
                FROM progress WHERE task_id IN (SELECT id FROM route_tasks) GROUP BY user_id),
    task_count AS (SELECT count(*) AS n FROM route_tasks)`;
  const walkers = db.prepare<[{ route: number }], { started: number; finished: number }>(
    `${WALKS} SELECT count(*) AS started, coalesce(sum(solved = (SELECT n FROM task_count)), 0) AS finished FROM walks`,
  );
  const walkerDays = db.prepare<[{ route: number; since: string }], { day: string; started: number; finished: number }>(
    `${WALKS}
     SELECT day, sum(started) AS started, sum(finished) AS finished FROM (
       SELECT substr(first, 1, 10) AS day, 1 AS started, 0 AS finished FROM walks WHERE first >= @since
       UNION ALL
       SELECT substr(last, 1, 10), 0, 1 FROM walks WHERE last >= @since AND solved = (SELECT n FROM task_count))
     GROUP BY day ORDER BY day`,
  );
  const taskTotals = db.prepare<[{ route: number }], RouteActivity['tasks'][number]>(
    `SELECT t.id AS taskId,
            (SELECT count(*) FROM progress p WHERE p.task_id = t.id) AS solved,
            coalesce((SELECT sum(answers) FROM answer_counts a WHERE a.task_id = t.id), 0) AS answers,
            coalesce((SELECT sum(wrong) FROM answer_counts a WHERE a.task_id = t.id), 0) AS wrong
       FROM tasks t WHERE t.route_id = @route ORDER BY t.position`,
  );
  const taskDays = db.prepare<[{ route: number; since: string }], RouteActivity['taskDays'][number]>(
    `SELECT taskId, day, sum(solved) AS solved, sum(answers) AS answers, sum(wrong) AS wrong FROM (
       SELECT p.task_id AS taskId, substr(p.solved_at, 1, 10) AS day, 1 AS solved, 0 AS answers, 0 AS wrong
         FROM progress p WHERE p.task_id IN (SELECT id FROM tasks WHERE route_id = @route) AND p.solved_at >= @since
       UNION ALL
       SELECT a.task_id, a.day, 0, a.answers, a.wrong
         FROM answer_counts a WHERE a.task_id IN (SELECT id FROM tasks WHERE route_id = @route) AND a.day >= @since)
     GROUP BY taskId, day ORDER BY taskId, day`,
  );
  // One read transaction, so that the figures agree with one another.
  const activity = db.transaction((route: number, since: string): RouteActivity => ({
    ...walkers.get({ route })!,
    days: walkerDays.all({ route, since }),
    tasks: taskTotals.all({ route }),
    taskDays: taskDays.all({ route, since }),
  }));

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
    async resetRoute(userId, routeId) {
      return deleteOfRoute.run(userId, routeId).changes;
    },
    async countAnswer(taskId, correct) {
      try {
        countOne.run(taskId, new Date().toISOString().slice(0, 10), correct ? 0 : 1);
      } catch (error) {
        // An import removed the task since the request read it: there is nothing left to count on.
        if (!isForeignKeyViolation(error)) throw error;
      }
    },
    async activity(routeId, since) {
      return activity(routeId, since);
    },
  };
}
