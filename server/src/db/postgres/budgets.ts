import type { Pool } from 'pg';
import type { BudgetStore } from '../store';
import { statement } from './statement';

// One statement: two processes counting the same key at once both count.
const count = statement(
  'budgets-count',
  `INSERT INTO attempt_budgets AS b (key, window_start, attempts) VALUES ($1, $2, 1)
   ON CONFLICT (key) DO UPDATE
     SET attempts = CASE WHEN b.window_start = excluded.window_start THEN b.attempts + 1 ELSE 1 END,
         window_start = excluded.window_start
   RETURNING attempts`,
);
const forget = statement('budgets-forget', `DELETE FROM attempt_budgets WHERE window_start < $1`);

export function createBudgetStore(pool: Pool): BudgetStore {
  return {
    async spend(key, windowStart) {
      const { rows } = await pool.query<{ attempts: number }>(count(key, windowStart));
      // Old windows are swept after the count, outside the request's path to an answer.
      await pool.query(forget(windowStart));
      return rows[0]!.attempts;
    },
  };
}
