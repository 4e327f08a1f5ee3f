/*
 * Checks how days are grouped into UTC weeks and how a route's activity is laid over them. The
 * table fixes the clock and looks at both ends of the twelve-week range. The second test feeds the
 * weeks from one function into the other, with days chosen on and around the borders between
 * weeks.
 */
import { describe, expect, it } from 'vitest';
import { walkingRouteStatistics, weekStarts } from './walking-route-statistics';

describe('weeks of the statistics', () => {
  it.each([
    ['a Wednesday', '2026-12-23T15:00:00Z', '2026-12-21', '2026-10-05'],
    ['a Monday just after midnight', '2026-12-21T00:00:01Z', '2026-12-21', '2026-10-05'],
    ['a Sunday just before midnight', '2026-12-27T23:59:59Z', '2026-12-21', '2026-10-05'],
    ['across a new year', '2027-01-01T12:00:00Z', '2026-12-28', '2026-10-12'],
  ])('on %s the last week starts on its Monday, the first eleven weeks before', (_case, now, last, first) => {
    const weeks = weekStarts(new Date(now));
    expect(weeks).toHaveLength(12);
    expect([weeks[0], weeks[11]]).toEqual([first, last]);
  });

  it('lays day counts out by week, tasks in route order, and leaves older days to the totals only', () => {
    const weeks = weekStarts(new Date('2026-12-23T12:00:00Z'));
    const statistics = walkingRouteStatistics(
      {
        started: 9,
        finished: 4,
        days: [
          { day: '2026-10-05', started: 2, finished: 0 },
          { day: '2026-12-20', started: 1, finished: 1 },
          { day: '2026-12-21', started: 3, finished: 2 },
          { day: '2026-12-23', started: 1, finished: 0 },
        ],
        tasks: [{ taskId: 7, solved: 5, answers: 8, wrong: 3 }],
        taskDays: [
          { taskId: 7, day: '2026-12-22', solved: 2, answers: 3, wrong: 1 },
          { taskId: 7, day: '2026-10-11', solved: 1, answers: 2, wrong: 1 },
        ],
      },
      [
        { id: 8, name: 'Без ответов' },
        { id: 7, name: 'Мост' },
      ],
      weeks,
    );
    // 21 and 23 December share the last week, 3 + 1 = 4, while 20 December is a Sunday and stays
    // in the week before.
    expect(statistics.startedByWeek).toEqual([2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 4]);
    expect(statistics.finishedByWeek).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2]);
    // Task 8 has no activity rows and still comes first, with zeros. The 5 and 3 of task 7 are its
    // totals, higher than its weeks add up to.
    expect(statistics.tasks.map((task) => [task.id, task.solved, task.wrong])).toEqual([
      [8, 0, 0],
      [7, 5, 3],
    ]);
    // 11 October is the Sunday of the first week, so it lands at index 0.
    expect(statistics.tasks[1]!.wrongByWeek).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });
});
