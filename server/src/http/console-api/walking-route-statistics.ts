/*
 * Turns a route's activity by day into counts for each of the latest weeks. The Monday dates form
 * a grid in ascending order, and rows are summed into it once for the route and again for each
 * task. Every weekly array has one entry per element of weeks, at the same index. Totals are
 * copied from the activity, not added up from the days.
 */
import type { RouteActivity } from '../../db/rows';

/** Weeks shown by the statistics, this one included. */
export const WEEKS_SHOWN = 12;
const DAY_MS = 86_400_000;

/** The Mondays (UTC dates) that start the last `count` weeks, the oldest first. */
export function weekStarts(now: Date, count = WEEKS_SHOWN): string[] {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // getUTCDay gives 0 for Sunday, so the shift turns it into days since Monday: Wednesday gives (3
  // + 6) % 7 = 2, Sunday gives 6.
  const monday = today - ((now.getUTCDay() + 6) % 7) * DAY_MS;
  return Array.from({ length: count }, (_, index) =>
    new Date(monday - (count - 1 - index) * DAY_MS * 7).toISOString().slice(0, 10),
  );
}

/** The week a day falls in, as its index among `weeks`; -1 before the first. */
function weekOf(weeks: readonly string[], day: string): number {
  let index = -1;
  // YYYY-MM-DD strings compare as text in date order, and weeks must ascend. With weeks from
  // 2026-10-05, the day 2026-12-20 stops at index 10, the week of 2026-12-14. A day after the last
  // week still counts in the last.
  while (index + 1 < weeks.length && weeks[index + 1]! <= day) index += 1;
  return index;
}

function perWeek<T>(weeks: readonly string[], rows: readonly T[], day: (row: T) => string, value: (row: T) => number) {
  const sums = weeks.map(() => 0);
  for (const row of rows) {
    const index = weekOf(weeks, day(row));
    // Days before the first week are dropped here, so the weekly sums can be lower than the
    // totals.
    if (index >= 0) sums[index]! += value(row);
  }
  return sums;
}

export interface TaskStatistics {
  id: number;
  name: string;
  solved: number;
  answers: number;
  wrong: number;
  solvedByWeek: number[];
  wrongByWeek: number[];
}

export interface WalkingRouteStatistics {
  weeks: string[];
  started: number;
  finished: number;
  startedByWeek: number[];
  finishedByWeek: number[];
  tasks: TaskStatistics[];
}

/** The store's day counts laid out by week, tasks in route order with their names. */
export function walkingRouteStatistics(
  activity: RouteActivity,
  tasks: readonly { id: number; name: string }[],
  weeks: readonly string[],
): WalkingRouteStatistics {
  const totals = new Map(activity.tasks.map((row) => [row.taskId, row]));
  return {
    weeks: [...weeks],
    started: activity.started,
    finished: activity.finished,
    startedByWeek: perWeek(
      weeks,
      activity.days,
      (row) => row.day,
      (row) => row.started,
    ),
    finishedByWeek: perWeek(
      weeks,
      activity.days,
      (row) => row.day,
      (row) => row.finished,
    ),
    tasks: tasks.map((task) => {
      // A task without activity gets no rows and no total, hence zeros throughout. Activity for an
      // id not among tasks is left out.
      const days = activity.taskDays.filter((row) => row.taskId === task.id);
      const total = totals.get(task.id);
      return {
        id: task.id,
        name: task.name,
        solved: total?.solved ?? 0,
        answers: total?.answers ?? 0,
        wrong: total?.wrong ?? 0,
        solvedByWeek: perWeek(
          weeks,
          days,
          (row) => row.day,
          (row) => row.solved,
        ),
        wrongByWeek: perWeek(
          weeks,
          days,
          (row) => row.day,
          (row) => row.wrong,
        ),
      };
    }),
  };
}
