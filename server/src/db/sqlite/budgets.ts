import type { BudgetStore } from '../store';
import type { Connection } from './connection';

export function createBudgetStore(db: Connection): BudgetStore {
  // One statement: two processes counting the same key at once both count.
  const count = db
    .prepare<[string, number], number>(
      `INSERT INTO attempt_budgets (key, window_start, attempts) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE
       SET attempts = CASE WHEN window_start = excluded.window_start THEN attempts + 1 ELSE 1 END,
           window_start = excluded.window_start
     RETURNING attempts`,
    )
    .pluck();
  const forget = db.prepare<[number]>(`DELETE FROM attempt_budgets WHERE window_start < ?`);
  const spend = db.transaction((key: string, windowStart: number) => {
    forget.run(windowStart);
    return count.get(key, windowStart)!;
  });
  return {
    async spend(key, windowStart) {
      return spend(key, windowStart);
    },
  };
}
