/*
 * Records which tasks each walker has solved and keeps daily counters of answers, solves and
 * walks. A new solve goes into progress and raises the counters in the same transaction, while
 * judged answers are counted by a separate call. The activity figures are read from the counters,
 * not from progress, so resetting a walker leaves them unchanged. Days are UTC dates cut from ISO
 * timestamps, as in the migration that first filled the counters.
 */
import type { RouteActivity, SolvedTask } from '../rows';
import type { ProgressStore } from '../store';
import type { Connection } from './connection';
import { isForeignKeyViolation } from './constraint-errors';

export function createProgressStore(db: Connection): ProgressStore {
  // DO NOTHING covers only a repeated solve; a missing user or task still throws a foreign key
  // error.
  const insertSolve = db.prepare<[number, number, string]>(
    `INSERT INTO progress (user_id, task_id, solved_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const solvedInRoute = db.prepare<[number, number], { taskId: number }>(
    `SELECT p.task_id AS taskId FROM progress p JOIN tasks t ON t.id = p.task_id
      WHERE p.user_id = ? AND t.route_id = ?`,
  );
  // Follows the order of the catalogue (city, route, task), not the order of solving.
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
  // The last parameter is 1 for a wrong answer and 0 for a right one. From 4 answers with 1 wrong,
  // a wrong answer gives 5 and 2, a right one 5 and 1.
  const countAnswerOf = db.prepare<[number, string, number]>(
    `INSERT INTO answer_counts (task_id, day, answers, wrong) VALUES (?, ?, 1, ?)
     ON CONFLICT (task_id, day) DO UPDATE SET answers = answers + 1, wrong = wrong + excluded.wrong`,
  );
  // Leaves answers alone: a row created here starts with answers and wrong at 0.
  const countSolve = db.prepare<[number, string]>(
    `INSERT INTO answer_counts (task_id, day, solved) VALUES (?, ?, 1)
     ON CONFLICT (task_id, day) DO UPDATE SET solved = solved + 1`,
  );
  // After a solve: how many of the route's tasks the walker has solved now, and how many it has.
  const standing = db.prepare<[{ user: number; task: number }], { routeId: number; solved: number; tasks: number }>(
    `SELECT t.route_id AS routeId,
            (SELECT count(*) FROM progress p JOIN tasks o ON o.id = p.task_id
              WHERE p.user_id = @user AND o.route_id = t.route_id) AS solved,
            (SELECT count(*) FROM tasks o WHERE o.route_id = t.route_id) AS tasks
       FROM tasks t WHERE t.id = @task`,
  );
  const countWalk = db.prepare<[number, string, number, number]>(
    `INSERT INTO walk_counts (route_id, day, started, finished) VALUES (?, ?, ?, ?)
     ON CONFLICT (route_id, day) DO UPDATE SET started = started + excluded.started,
                                               finished = finished + excluded.finished`,
  );
  /** A first solve on a route starts a walk, the one that leaves no task unsolved finishes it. */
  const solve = db.transaction((userId: number, taskId: number): boolean => {
    // One timestamp serves both solved_at and the day, so the two agree even around midnight.
    const at = new Date().toISOString();
    // A task solved before ends here, ahead of the counters, so repeating an answer cannot raise
    // them.
    if (insertSolve.run(userId, taskId, at).changes === 0) return false;
    const day = at.slice(0, 10);
    countSolve.run(taskId, day);
    // The row exists, because the insert above has just passed its foreign key to this task.
    const walk = standing.get({ user: userId, task: taskId })!;
    // standing already includes the new solve, so the first one shows as 1. With two tasks the
    // solves give started 1, finished 0 and then 0, 1; with a single task one solve gives 1, 1.
    const started = walk.solved === 1 ? 1 : 0;
    const finished = walk.solved === walk.tasks ? 1 : 0;
    // Solves in the middle of a route change neither figure and write no walk row.
    if (started + finished > 0) countWalk.run(walk.routeId, day, started, finished);
    return true;
  });
  // A sum without GROUP BY returns one row even when nothing matches; coalesce turns its nulls
  // into 0.
  const walkers = db.prepare<[{ route: number }], { started: number; finished: number }>(
    `SELECT coalesce(sum(started), 0) AS started, coalesce(sum(finished), 0) AS finished
       FROM walk_counts WHERE route_id = @route`,
  );
  // Days without a walk started or finished have no row and are left out, not given as zeros.
  // Comparing as text works because YYYY-MM-DD sorts by date.
  const walkerDays = db.prepare<[{ route: number; since: string }], RouteActivity['days'][number]>(
    `SELECT day, started, finished FROM walk_counts WHERE route_id = @route AND day >= @since ORDER BY day`,
  );
  // Totals over all days, whatever since is. The LEFT JOIN keeps tasks nobody has answered, with
  // zeros.
  const taskTotals = db.prepare<[{ route: number }], RouteActivity['tasks'][number]>(
    `SELECT t.id AS taskId, coalesce(sum(a.solved), 0) AS solved, coalesce(sum(a.answers), 0) AS answers,
            coalesce(sum(a.wrong), 0) AS wrong
       FROM tasks t LEFT JOIN answer_counts a ON a.task_id = t.id
      WHERE t.route_id = @route GROUP BY t.id ORDER BY t.position`,
  );
  const taskDays = db.prepare<[{ route: number; since: string }], RouteActivity['taskDays'][number]>(
    `SELECT a.task_id AS taskId, a.day, a.solved, a.answers, a.wrong
       FROM answer_counts a JOIN tasks t ON t.id = a.task_id
      WHERE t.route_id = @route AND a.day >= @since ORDER BY a.task_id, a.day`,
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
        // False also when the task was already solved; a foreign key failure rolls back the solve
        // and its counters together.
        return solve(userId, taskId);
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
    // Returns how many solves were deleted, 0 if there were none.
    async reset(userId) {
      return deleteAll.run(userId).changes;
    },
    async resetRoute(userId, routeId) {
      return deleteOfRoute.run(userId, routeId).changes;
    },
    async countAnswer(taskId, correct) {
      try {
        countAnswerOf.run(taskId, new Date().toISOString().slice(0, 10), correct ? 0 : 1);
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
