/*
 * Counts attempts per key in the database, so that processes sharing the file share one count, and
 * sweeps out old windows on the way.
 */
import { BUDGET_SWEEP_AFTER_MS, type BudgetStore, type SpentBudget } from '../store';
import type { Connection } from './connection';

export function createBudgetStore(db: Connection): BudgetStore {
  // One statement: two processes counting the same key at once both count. SET reads the row as it was.
  const count = db.prepare<{ key: string; now: number; windowMs: number }, SpentBudget>(
    `INSERT INTO attempt_budgets (key, window_start, attempts) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE
       SET attempts = CASE WHEN window_start > @now - @windowMs THEN attempts + 1 ELSE 1 END,
           window_start = CASE WHEN window_start > @now - @windowMs THEN window_start ELSE @now END
     RETURNING attempts, window_start AS windowStart`,
  );
  const forget = db.prepare<[number]>(`DELETE FROM attempt_budgets WHERE window_start < ?`);
  const spend = db.transaction((key: string, now: number, windowMs: number) => {
    forget.run(now - BUDGET_SWEEP_AFTER_MS);
    // The insert or the update leaves a row to return. A window opened at 1000 with windowMs 500
    // still counts up at 1499, and restarts from 1 at 1500.
    return count.get({ key, now, windowMs })!;
  });
  return {
    async spend(key, now, windowMs) {
      return spend(key, now, windowMs);
    },
  };
}
