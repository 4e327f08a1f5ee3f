/*
 * Records which tasks each user has solved and keeps daily counters of answers, solves, and routes
 * started and finished. A first solve writes its progress row and its counters in one statement,
 * while checked answers are counted separately. Resets delete progress rows only, so the counters
 * keep what happened before. The activity figures are read from the counters, not from progress.
 */
import type { Pool } from 'pg';
import type { RouteActivity, SolvedTask } from '../rows';
import type { ProgressStore } from '../store';
import { isForeignKeyViolation } from './constraint-errors';
import { statement } from './statement';
import { inTransaction } from './transaction';

/**
 * A progress row holds no route, so it is found through the task.
 */
const solvedInRoute = statement(
  'progress-of-route',
  `SELECT p.task_id AS "taskId" FROM progress p JOIN tasks t ON t.id = p.task_id WHERE p.user_id = $1 AND t.route_id = $2`,
);
/**
 * Follows the catalogue's order, by the position of the city, then the route, then the task, not
 * the order of solving.
 */
const solvedAll = statement(
  'progress-of-user',
  `SELECT p.task_id AS "taskId", t.route_id AS "routeId", p.solved_at AS "solvedAt"
     FROM progress p JOIN tasks t ON t.id = p.task_id JOIN routes r ON r.id = t.route_id
    WHERE p.user_id = $1
    ORDER BY (SELECT position FROM cities WHERE id = r.city_id), r.position, t.position`,
);
/**
 * The daily counters are left alone. A user who solves the route's tasks again after a reset
 * therefore adds to solved, started and finished once more.
 */
const deleteAll = statement('progress-reset', `DELETE FROM progress WHERE user_id = $1`);

const deleteOfRoute = statement(
  'progress-reset-route',
  `DELETE FROM progress WHERE user_id = $1 AND task_id IN (SELECT id FROM tasks WHERE route_id = $2)`,
);
/**
 * The first answer to a task on a day inserts the row and later ones add to it. A wrong answer and
 * then a right one give answers 1, wrong 1, then answers 2, wrong 1. Adding inside the statement
 * keeps answers counted at the same moment from overwriting each other.
 */
const countAnswerOf = statement(
  'answers-count',
  `INSERT INTO answer_counts AS a (task_id, day, answers, wrong) VALUES ($1, $2, 1, $3)
   ON CONFLICT (task_id, day) DO UPDATE SET answers = a.answers + 1, wrong = a.wrong + excluded.wrong`,
);
// One statement, so a solve and its counters commit together in one round trip. The statement sees the
// solves from before its own insert: a first solve has none, the finishing one all the others.
const insertSolveCounted = statement(
  'progress-insert-counted',
  `WITH inserted AS (
     INSERT INTO progress (user_id, task_id, solved_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING task_id),
   solves AS (
     INSERT INTO answer_counts AS a (task_id, day, solved) SELECT task_id, $4, 1 FROM inserted
     ON CONFLICT (task_id, day) DO UPDATE SET solved = a.solved + 1),
   walk AS (
     SELECT t.route_id,
            (SELECT count(*) FROM progress p JOIN tasks o ON o.id = p.task_id
              WHERE p.user_id = $1 AND o.route_id = t.route_id) AS before,
            (SELECT count(*) FROM tasks o WHERE o.route_id = t.route_id) AS tasks
       FROM tasks t JOIN inserted ON inserted.task_id = t.id),
   walks AS (
     INSERT INTO walk_counts AS w (route_id, day, started, finished)
     SELECT route_id, $4, (before = 0)::integer, (before + 1 = tasks)::integer FROM walk
      WHERE before = 0 OR before + 1 = tasks
     ON CONFLICT (route_id, day) DO UPDATE SET started = w.started + excluded.started,
                                               finished = w.finished + excluded.finished)
   SELECT count(*)::integer AS n FROM inserted`,
);
/**
 * Without a GROUP BY this gives one row even for a route nobody has walked, and coalesce turns its
 * null sums into 0. That is why `activity` can rely on the first row.
 */
const walkers = statement(
  'activity-walkers',
  `SELECT coalesce(sum(started), 0)::integer AS started, coalesce(sum(finished), 0)::integer AS finished
     FROM walk_counts WHERE route_id = $1`,
);
/**
 * A day on which nobody started or finished the route has no row, so the list can have gaps.
 */
const walkerDays = statement(
  'activity-walker-days',
  `SELECT day, started, finished FROM walk_counts WHERE route_id = $1 AND day >= $2 ORDER BY day`,
);
/**
 * The left join keeps tasks that have no counters yet, with zeros. Each group is a single task, so
 * min(t.position) is simply that task's position.
 */
const taskTotals = statement(
  'activity-task-totals',
  `SELECT t.id AS "taskId", coalesce(sum(a.solved), 0)::integer AS solved,
          coalesce(sum(a.answers), 0)::integer AS answers, coalesce(sum(a.wrong), 0)::integer AS wrong
     FROM tasks t LEFT JOIN answer_counts a ON a.task_id = t.id
    WHERE t.route_id = $1 GROUP BY t.id ORDER BY min(t.position)`,
);
/**
 * Unlike the totals, this lists only the days that have a counter row; a task without one in the
 * period is absent.
 */
const taskDays = statement(
  'activity-task-days',
  `SELECT a.task_id AS "taskId", a.day, a.solved, a.answers, a.wrong
     FROM answer_counts a JOIN tasks t ON t.id = a.task_id
    WHERE t.route_id = $1 AND a.day >= $2 ORDER BY a.task_id, a.day`,
);

export function createProgressStore(pool: Pool): ProgressStore {
  return {
    // Says whether this call recorded the first solve. On a route of three tasks, the first solve
    // finds 0 before it and counts a start; the second finds 1, and 1 + 1 is not 3, so it counts
    // neither; the third finds 2, and 2 + 1 = 3 counts a finish. On a route of one task the same
    // solve counts both.
    async markSolved(userId, taskId) {
      try {
        const at = new Date().toISOString();
        // The first ten characters of the ISO time are the day in UTC, so the counters change day
        // at midnight UTC, whatever the server's time zone.
        const { rows } = await pool.query<{ n: number }>(insertSolveCounted(userId, taskId, at, at.slice(0, 10)));
        // A task solved earlier inserts nothing, and since the counters all start from the
        // inserted row, repeating a solve leaves them unchanged.
        return rows[0]!.n > 0;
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
    // Gives the number of solves removed, 0 when there were none.
    async resetRoute(userId, routeId) {
      return (await pool.query(deleteOfRoute(userId, routeId))).rowCount ?? 0;
    },
    // A right answer raises only the number of answers; the solve itself is counted by
    // `markSolved`.
    async countAnswer(taskId, correct) {
      try {
        await pool.query(countAnswerOf(taskId, new Date().toISOString().slice(0, 10), correct ? 0 : 1));
      } catch (error) {
        // An import removed the task since the request read it: there is nothing left to count on.
        if (!isForeignKeyViolation(error)) throw error;
      }
    },
    // One snapshot, so that the figures agree with one another.
    async activity(routeId, since) {
      // Under the default isolation each of the four queries would see its own moment, and a solve
      // committed between them could appear in the daily figures but not in the totals.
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
