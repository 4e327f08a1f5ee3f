import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { BudgetStore } from '../db/store';

/**
 * @fastify/rate-limit's counters kept in the database rather than in each process's memory, so that
 * every server process, on every machine, spends from one budget per key.
 */
export function databaseBudgets(budgets: BudgetStore): FastifyRateLimitStoreCtor {
  return class DatabaseBudgets implements FastifyRateLimitStore {
    constructor(private readonly options: FastifyRateLimitOptions) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const now = Date.now();
      budgets.spend(key, now, timeWindow).then(
        ({ attempts, windowStart }) => callback(null, { current: attempts, ttl: windowStart + timeWindow - now }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: FastifyRateLimitOptions) {
      return new DatabaseBudgets({ ...this.options, ...routeOptions });
    }
  };
}
