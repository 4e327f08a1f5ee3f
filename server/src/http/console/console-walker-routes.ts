/*
 * Lets a console operator find walkers, see which routes are open to them and what they have
 * solved, and change or delete that. Handlers with an :id first turn the path text into a stored
 * row through walker, and the two grant handlers do the same with route, so an unknown id ends in
 * a 404 before anything is written. The store is changed first and the change log second, under
 * the operator's login, so request.operator must be set before the changing handlers run.
 */
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../../db/rows';
import { parseRecordId } from '../../rules/record-id';
import { ok } from '../envelope';
import type { ConsoleDeps } from './console-deps';
import { CONSOLE_MESSAGES, ConsoleError } from './console-error';

type WalkerParams = { id: string };
type GrantParams = { id: string; routeId: string };

/**
 * Fields are named one by one, so a column added to UserRow stays out of replies until it is
 * listed here.
 */
function walkerRecord(user: UserRow) {
  return { id: user.id, phone: user.phone, name: user.name, email: user.email, createdAt: user.createdAt };
}

/** Walkers' accounts: found by the digits of their phone, as log-in finds them. */
export async function registerConsoleWalkerRoutes(app: FastifyInstance, { store }: ConsoleDeps): Promise<void> {
  // A malformed id skips the query and gets the same 404 as an id that no account has.
  async function walker(idText: string): Promise<UserRow> {
    const id = parseRecordId(idText);
    const user = id === null ? null : await store.users.findById(id);
    if (!user) throw new ConsoleError(404, CONSOLE_MESSAGES.walkerNotFound);
    return user;
  }
  async function route(idText: string) {
    const id = parseRecordId(idText);
    const found = id === null ? null : await store.catalogue.findRoute(id);
    if (!found) throw new ConsoleError(404, CONSOLE_MESSAGES.routeNotFound);
    return found;
  }
  // The log names accounts by id only, so that it keeps no phone after an account is deleted.
  const log = (author: string, user: UserRow, what: string) =>
    store.changes.record({ author, summary: `Пользователь ${user.id}: ${what}` });

  app.get<{ Querystring: { phone?: unknown } }>('/walkers', async (request) => {
    const phone = request.query.phone;
    // A phone repeated in the query string arrives as an array, so it is refused here too.
    if (typeof phone !== 'string' || phone.trim() === '') throw new ConsoleError(400, CONSOLE_MESSAGES.phoneRequired);
    return ok({ walkers: (await store.users.matchPhone(phone)).map(walkerRecord) });
  });

  app.get<{ Params: WalkerParams }>('/walkers/:id', async (request) => {
    const user = await walker(request.params.id);
    const [granted, solved, routes] = await Promise.all([
      store.access.grantedRouteIds(user.id),
      store.progress.listSolved(user.id),
      store.catalogue.listAllRoutes(),
    ]);
    const names = new Map(routes.map((entry) => [entry.id, entry.name]));
    const solvedByRoute = new Map<number, number[]>();
    // Groups task ids by route in the order first met: tasks 5, 7 and 6 of routes 2, 3 and 2
    // become 2 → [5, 6] and 3 → [7].
    for (const task of solved)
      solvedByRoute.set(task.routeId, [...(solvedByRoute.get(task.routeId) ?? []), task.taskId]);
    // A granted or solved route missing from the catalogue list is still reported, with an empty
    // name.
    return ok({
      walker: walkerRecord(user),
      grantedRoutes: granted.map((id) => ({ id, name: names.get(id) ?? '' })),
      solved: [...solvedByRoute].map(([routeId, taskIds]) => ({ routeId, name: names.get(routeId) ?? '', taskIds })),
    });
  });

  app.put<{ Params: GrantParams }>('/walkers/:id/routes/:routeId', async (request) => {
    const user = await walker(request.params.id);
    const paid = await route(request.params.routeId);
    const changed = await store.access.grant(user.id, paid.id);
    // A grant that changed nothing leaves no log entry, and the reply says changed: false.
    if (changed) await log(request.operator!.login, user, `открыт маршрут ${paid.id} «${paid.name}»`);
    return ok({ changed });
  });

  app.delete<{ Params: GrantParams }>('/walkers/:id/routes/:routeId', async (request) => {
    const user = await walker(request.params.id);
    const paid = await route(request.params.routeId);
    const changed = await store.access.revoke(user.id, paid.id);
    if (changed) await log(request.operator!.login, user, `закрыт маршрут ${paid.id} «${paid.name}»`);
    return ok({ changed });
  });

  app.delete<{ Params: WalkerParams }>('/walkers/:id/progress', async (request) => {
    const user = await walker(request.params.id);
    const forgotten = await store.progress.reset(user.id);
    // Logged even when nothing was forgotten, with a count of 0.
    await log(request.operator!.login, user, `сброшен прогресс (заданий: ${forgotten})`);
    return ok({ forgotten });
  });

  app.delete<{ Params: WalkerParams }>('/walkers/:id', async (request) => {
    const user = await walker(request.params.id);
    // The row read above still supplies the id for the log once the account is gone.
    if (await store.users.delete(user.id)) await log(request.operator!.login, user, 'учётная запись удалена');
    return ok({});
  });
}
