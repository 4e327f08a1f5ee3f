/*
 * Answers GET `/changes` with change log entries from the store, after turning the untyped `limit`
 * query value into a bounded whole number.
 */
import { ok } from '../envelope';
import type { ServerPlugin } from '../server-plugin';
import type { ConsoleApiOptions } from './options';

const DEFAULT_LINES = 100;
const MAX_LINES = 1000;

/** The change log, newest first. */
export const changeEndpoints: ServerPlugin<Pick<ConsoleApiOptions, 'store'>> = async (app, { store }) => {
  app.get<{ Querystring: { limit?: unknown } }>('/changes', async (request) => {
    const asked = Number(request.query.limit);
    // A missing limit becomes NaN, so it gets 100, as do `0`, `-5` and `2.5`; `5000` is cut to
    // 1000.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LINES) : DEFAULT_LINES;
    return ok({ changes: await store.changes.list(limit) });
  });
};
