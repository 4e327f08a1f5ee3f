/*
 * Serves the operators' work with walkers: searching accounts, viewing one, opening and closing
 * routes, resetting progress and deleting. Handlers for a single walker first turn the ids of the
 * path into rows, so a bad id ends in 404 before anything is changed, then call the store, and
 * then write a line to the change log under the login of the operator that the session check put
 * on the request. The grant to many differs: it hands its log line to the store together with the
 * grants.
 */
import type { UserRow } from '../../db/rows';
import { parseRecordId } from '../../rules/record-id';
import { parseWalkerQuery } from '../../rules/walker-search';
import { ok } from '../envelope';
import type { ServerPlugin } from '../server-plugin';
import type { ConsoleApiOptions } from './options';
import { CONSOLE_MESSAGES, ConsoleError } from './error';

type WalkerParams = { id: string };
/** One page of the walker list; a page of checkboxes an operator can still look through. */
export const WALKERS_PER_PAGE = 50;
/** A grant to many is one transaction; a bound keeps it, and its log line, of a sane size. */
const MAX_GRANT_WALKERS = 500;

/**
 * Checked before the handler runs, so an empty list or an id given as text is refused with 400
 * without touching the database. The upper bound of an id is the largest signed 32-bit integer.
 */
const grantBodySchema = {
  type: 'object',
  required: ['walkerIds', 'routeId'],
  additionalProperties: false,
  properties: {
    walkerIds: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_GRANT_WALKERS,
      items: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    },
    routeId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
  },
} as const;
/**
 * Both ids arrive as text from the path; the helpers walker and walkingRoute parse them.
 */
type GrantParams = { id: string; routeId: string };

/**
 * Fields are picked one by one, so that nothing else the row holds, now or after a new column,
 * reaches the browser.
 */
function walkerRecord(user: UserRow) {
  return { id: user.id, phone: user.phone, name: user.name, email: user.email, createdAt: user.createdAt };
}

/** Walkers' accounts: listed newest first, found by a part of their phone's digits, name or e-mail. */
export const walkerEndpoints: ServerPlugin<Pick<ConsoleApiOptions, 'store'>> = async (app, { store }) => {
  // Text that is no record id skips the query and gives the same 404 as an id nobody has. Handlers
  // rely on the throw and use the returned row without a check.
  async function walker(idText: string): Promise<UserRow> {
    const id = parseRecordId(idText);
    const user = id === null ? null : await store.users.findById(id);
    if (!user) throw new ConsoleError(404, CONSOLE_MESSAGES.walkerNotFound);
    return user;
  }
  // The same rule for routes. Callers need the row for its name too, which goes into the log line.
  async function walkingRoute(idText: string) {
    const id = parseRecordId(idText);
    const found = id === null ? null : await store.catalogue.findRoute(id);
    if (!found) throw new ConsoleError(404, CONSOLE_MESSAGES.routeNotFound);
    return found;
  }
  // The log names accounts by id only, so that it keeps no phone after an account is deleted.
  const log = (author: string, user: UserRow, what: string) =>
    store.changes.record({ author, summary: `Пользователь ${user.id}: ${what}` });

  app.get<{ Querystring: { query?: unknown; page?: unknown } }>('/walkers', async (request) => {
    const { query = '', page = '1' } = request.query;
    // This route has no schema, so the types are checked by hand: a parameter repeated in the
    // address arrives as an array. A page that does not parse, such as 0, becomes null and is
    // refused below, so the offset is never negative.
    const pageNumber = typeof page === 'string' ? parseRecordId(page) : null;
    if (typeof query !== 'string' || pageNumber === null) throw new ConsoleError(400, CONSOLE_MESSAGES.badRequest);
    const parsed = parseWalkerQuery(query);
    if ('tooShort' in parsed) throw new ConsoleError(400, CONSOLE_MESSAGES.queryTooShort);
    // The parsed query supplies the search conditions. Pages count from 1: page 1 has offset 0,
    // page 3 has (3 - 1) × 50 = 100.
    const found = await store.users.search({
      ...parsed,
      limit: WALKERS_PER_PAGE,
      offset: (pageNumber - 1) * WALKERS_PER_PAGE,
    });
    return ok({ walkers: found.walkers.map(walkerRecord), total: found.total, perPage: WALKERS_PER_PAGE });
  });

  // Several walkers at once, as a group that paid together: all of them or none, one line in the log.
  app.post('/grants', { schema: { body: grantBodySchema } }, async (request) => {
    // The helper takes the text form used in paths, hence String. An unknown route is refused
    // here, before any grant is tried.
    const paid = await walkingRoute(String(request.body.routeId));
    // Repeated ids are dropped, first occurrences keeping their order: [5, 7, 5] becomes [5, 7],
    // in the grants and in the log line alike.
    const walkerIds = [...new Set(request.body.walkerIds)];
    const granted = await store.access.grantMany(walkerIds, paid.id, {
      author: request.operator!.login,
      summary: `Пользователи ${walkerIds.join(', ')}: открыт маршрут ${paid.id} «${paid.name}»`,
    });
    // Null means that some walker of the list does not exist, and then no one has been granted the
    // route. A number counts the new grants only, so walkers who already had the route are not in
    // it.
    if (granted === null) throw new ConsoleError(404, CONSOLE_MESSAGES.walkerNotFound);
    return ok({ granted });
  });

  app.get<{ Params: WalkerParams }>('/walkers/:id', async (request) => {
    const user = await walker(request.params.id);
    // The three reads do not depend on each other and run together, but only once the walker is
    // known to exist.
    const [granted, solved, routes] = await Promise.all([
      store.access.grantedRouteIds(user.id),
      store.progress.listSolved(user.id),
      store.catalogue.listAllRoutes(),
    ]);
    // Looked up for both lists below; a route id without an entry here is shown with an empty
    // name.
    const names = new Map(routes.map((entry) => [entry.id, entry.name]));
    // Groups solves by route in the order the routes first appear: solves of tasks 121 and 122 in
    // route 12 and 211 in route 21 give 12 → [121, 122] and 21 → [211].
    const solvedByRoute = new Map<number, number[]>();
    for (const task of solved)
      solvedByRoute.set(task.routeId, [...(solvedByRoute.get(task.routeId) ?? []), task.taskId]);
    return ok({
      walker: walkerRecord(user),
      grantedRoutes: granted.map((id) => ({ id, name: names.get(id) ?? '' })),
      solved: [...solvedByRoute].map(([routeId, taskIds]) => ({ routeId, name: names.get(routeId) ?? '', taskIds })),
    });
  });

  app.put<{ Params: GrantParams }>('/walkers/:id/routes/:routeId', async (request) => {
    const user = await walker(request.params.id);
    const paid = await walkingRoute(request.params.routeId);
    const changed = await store.access.grant(user.id, paid.id);
    // Repeating the request is harmless: a route that was already open gives changed: false and no
    // second log line.
    if (changed) await log(request.operator!.login, user, `открыт маршрут ${paid.id} «${paid.name}»`);
    return ok({ changed });
  });

  app.delete<{ Params: GrantParams }>('/walkers/:id/routes/:routeId', async (request) => {
    const user = await walker(request.params.id);
    const paid = await walkingRoute(request.params.routeId);
    const changed = await store.access.revoke(user.id, paid.id);
    if (changed) await log(request.operator!.login, user, `закрыт маршрут ${paid.id} «${paid.name}»`);
    return ok({ changed });
  });

  app.delete<{ Params: GrantParams }>('/walkers/:id/routes/:routeId/progress', async (request) => {
    const user = await walker(request.params.id);
    const walked = await walkingRoute(request.params.routeId);
    const forgotten = await store.progress.resetRoute(user.id, walked.id);
    // Logged even when nothing was solved, with a count of 0.
    await log(
      request.operator!.login,
      user,
      `сброшен прогресс маршрута ${walked.id} «${walked.name}» (заданий: ${forgotten})`,
    );
    return ok({ forgotten });
  });

  app.delete<{ Params: WalkerParams }>('/walkers/:id/progress', async (request) => {
    const user = await walker(request.params.id);
    const forgotten = await store.progress.reset(user.id);
    await log(request.operator!.login, user, `сброшен прогресс (заданий: ${forgotten})`);
    return ok({ forgotten });
  });

  app.delete<{ Params: WalkerParams }>('/walkers/:id', async (request) => {
    const user = await walker(request.params.id);
    // The row read above still supplies the id for the log line after the account is gone. If
    // another request deleted it in between, no second line is written and the reply is the same.
    if (await store.users.delete(user.id)) await log(request.operator!.login, user, 'учётная запись удалена');
    return ok({});
  });
};
