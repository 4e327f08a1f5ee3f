import type { Pool } from 'pg';
import { BUDGET_SWEEP_AFTER_MS, type BudgetStore } from '../store';
import { statement } from './statement';

// One statement: two processes counting the same key at once both count. SET reads the row as it was.
const count = statement(
  'budgets-count',
  `INSERT INTO attempt_budgets AS b (key, window_start, attempts) VALUES ($1, $2, 1)
   ON CONFLICT (key) DO UPDATE
     SET attempts = CASE WHEN b.window_start > $2 - $3 THEN b.attempts + 1 ELSE 1 END,
         window_start = CASE WHEN b.window_start > $2 - $3 THEN b.window_start ELSE $2 END
   RETURNING attempts, window_start AS "windowStart"`,
);
const forget = statement('budgets-forget', `DELETE FROM attempt_budgets WHERE window_start < $1`);

export function createBudgetStore(pool: Pool): BudgetStore {
  return {
    async spend(key, now, windowMs) {
      const { rows } = await pool.query<{ attempts: number; windowStart: string | number }>(count(key, now, windowMs));
      // Old windows are swept after the count, outside the request's path to an answer.
      await pool.query(forget(now - BUDGET_SWEEP_AFTER_MS));
      return { attempts: rows[0]!.attempts, windowStart: Number(rows[0]!.windowStart) };
    },
  };
}
