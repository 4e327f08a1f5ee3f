/*
 * Registers the operator console's HTTP endpoints for the catalogue of cities, routes and tasks on
 * a Fastify app. A handler checks the path id and body, then hands store.catalogue.edit a function
 * that turns the current catalogue into a new one with its change-log entry. Versions come from
 * the change log, keyed by a subject for a city, a route or the whole catalogue. Saves and
 * deletions of single records share editFrom and its conflict answer, while the route order and
 * the import run their own checks. After creating or changing a record a handler reads it again,
 * so the reply carries the new version.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  copyRoute,
  createCity,
  deleteCity,
  deleteRoute,
  findRoute,
  orderRoutes,
  publishRoute,
  RecordMissing,
  saveRoute,
  updateCity,
} from '../../catalogue/catalogue-edits';
import type { CatalogueFile } from '../../catalogue/catalogue-file';
import { importCatalogue, previewImport, savedBy } from '../../db/catalogue-import';
import { CatalogueError, parseCatalogue } from '../../catalogue/catalogue-validator';
import {
  CATALOGUE_SUBJECT,
  citySubject,
  etagOf,
  routeSubject,
  StaleVersion,
  versionOf,
} from '../../catalogue/catalogue-versions';
import { parseRecordId } from '../../rules/record-id';
import { placeOfTask } from '../../rules/task-order';
import { ok } from '../envelope';
import { fullRouteRecord, fullTaskRecord } from '../walker-api/records';
import type { ServerPlugin } from '../server-plugin';
import type { ConsoleApiOptions } from './options';
import { CONSOLE_MESSAGES, ConsoleError } from './error';

/** A whole catalogue for import; a route with its tasks and their HTML. Far above the app's 16 KiB. */
const CATALOGUE_BODY_LIMIT = 8 * 1024 * 1024;
/**
 * 1,048,576 bytes for one city or one route. Endpoints with a small body, such as the published
 * flag and the route order, pass no limit and keep the app's own.
 */
const RECORD_BODY_LIMIT = 1024 * 1024;

type IdParams = { id: string };
type Json = Record<string, unknown>;

/**
 * An id that parseRecordId answers with null is reported as a missing record, not as a malformed
 * request, and the store is not touched for it.
 */
function idOf(params: IdParams): number {
  const id = parseRecordId(params.id);
  if (id === null) throw new RecordMissing(CONSOLE_MESSAGES.notFound);
  return id;
}

/**
 * The catalogue: export, previewed import in the CLI's file format, and saves of single cities and routes
 * (a route with its tasks, in order). Every save is one transaction, checked by the import's validator,
 * with one line in the change log, and made from the version of the record the operator read: each read
 * gives it (body and ETag), each save sends it back (If-Match or `version` in the body).
 */
export const catalogueEndpoints: ServerPlugin<Pick<ConsoleApiOptions, 'store' | 'pictures'>> = async (
  app,
  { store, pictures },
) => {
  // A subject with no save in the change log reads as version 0, so that an ETag can be formed for
  // it like for others.
  const versionNow = async (subject: string) => (await store.changes.lastSave(subject))?.version ?? 0;
  // Needs request.operator to be set before the handler runs: the assertion checks nothing at run
  // time, and reading login from undefined would throw.
  const author = (request: FastifyRequest) => request.operator!.login;

  // The version is read before the record: a save landing in between makes the pair stale, never wrong.
  async function routeForEditing(reply: FastifyReply, id: number) {
    const version = await versionNow(routeSubject(id));
    const found = findRoute(await store.catalogue.export(), id);
    // Returns before the header is set, so a missing route leaves no ETag on the reply. Callers
    // turn the null into a 404 or into a conflict with a deleted record.
    if (!found) return null;
    reply.header('etag', etagOf(version));
    // A route without the flag counts as published; just an explicit false makes a draft. So
    // undefined gives true here, and false gives false.
    return { cityId: found.cityId, route: found.route, published: found.route.published !== false, version };
  }

  async function cityForEditing(reply: FastifyReply, id: number) {
    const version = await versionNow(citySubject(id));
    // The city is taken from the export with its routes and their tasks, so the reply holds them
    // too, though the version beside it is the city's own.
    const city = (await store.catalogue.export()).cities.find((entry) => entry.id === id);
    if (!city) return null;
    reply.header('etag', etagOf(version));
    return { city, version };
  }

  /**
   * Edits one record from the version the operator read, with its change-log line. A stale version is
   * refused with 409, naming the save in between, with the record as it now is (null when it was deleted)
   * for the console to compare.
   */
  async function editFrom(
    request: FastifyRequest,
    subject: string,
    version: number | null,
    apply: (current: CatalogueFile) => { catalogue: CatalogueFile; summary: string; subjects?: string[] },
    current: () => Promise<unknown>,
  ): Promise<void> {
    // Null means that neither the header nor the body gave a usable version. The save is refused
    // before the store is asked for anything.
    if (version === null) throw new ConsoleError(428, CONSOLE_MESSAGES.versionRequired);
    try {
      await store.catalogue.edit(
        (catalogue) => {
          // The extra subjects are for edits that touch more than one record. Deleting a city 10
          // with routes 11 and 12 logs one line under the city, both routes and the catalogue.
          const { summary, subjects = [], ...edit } = apply(catalogue);
          // The catalogue's subject is in the list for each record edit, so the catalogue's
          // version moves with it. The route order depends on this to notice changes made
          // elsewhere.
          const change = { author: author(request), summary, subjects: [subject, ...subjects, CATALOGUE_SUBJECT] };
          return { catalogue: edit.catalogue, change, result: null };
        },
        [{ subject, version }],
      );
    } catch (error) {
      // Whatever else the edit throws passes through unchanged; just a stale version is turned
      // into a conflict answer.
      if (!(error instanceof StaleVersion)) throw error;
      // The read is done after the refusal, through the same function that serves the record's
      // GET, so the console gets the shape it already knows. Null here decides both the wording
      // and the deleted flag.
      const now = await current();
      // The kind is told from the subject's prefix, so it follows the form citySubject gives. Both
      // Russian nouns are masculine, which lets one participle below fit either; a new kind of
      // record would need its own wording.
      const kind = subject.startsWith('city') ? 'Город' : 'Маршрут';
      const what = now === null ? 'удалён' : 'изменён';
      throw new ConsoleError(
        409,
        `${kind} ${what} после того, как вы его открыли: ${savedBy(error.last)}.`,
        undefined,
        {
          conflict: { ...error.last, deleted: now === null, current: now },
        },
      );
    }
  }

  /** A deletion without If-Match is made from whatever version the record is at. */
  const deletionVersion = async (request: FastifyRequest, subject: string) =>
    request.headers['if-match'] === undefined ? versionNow(subject) : givenVersion(request);

  // The header wins, and the body's version counts just when the header is absent; a body that is
  // not a plain object gives none. deletionVersion above may refer to this constant because it
  // runs on a request, after the plugin body has finished.
  const givenVersion = (request: FastifyRequest) =>
    versionOf(request.headers['if-match'] ?? (isObject(request.body) ? request.body['version'] : undefined));

  app.get('/catalogue', async (_request, reply) => {
    // This is the version that the route order must send back. It is read before the export, for
    // the same reason as with single records.
    reply.header('etag', etagOf(await versionNow(CATALOGUE_SUBJECT)));
    // Sent without the ok envelope, so that the reply body is itself a file that the import
    // accepts.
    return store.catalogue.export();
  });

  app.post('/catalogue/preview', { bodyLimit: CATALOGUE_BODY_LIMIT }, async (request) => {
    // The file goes through the same check as in the import, so a malformed one is refused with
    // 400 already at the preview.
    return ok({ preview: await previewImport(store, checkedCatalogue(request.body)) });
  });

  app.put<{ Querystring: { token?: string } }>('/catalogue', { bodyLimit: CATALOGUE_BODY_LIMIT }, async (request) => {
    const catalogue = checkedCatalogue(request.body);
    const ifMatch = request.headers['if-match'];
    // Three outcomes are kept apart: no header gives undefined and the import goes on without a
    // version, a readable header gives a number, and an unreadable one gives null and a 400 below.
    // Falling back to undefined there would drop a condition the client meant to set.
    const version = ifMatch === undefined ? undefined : versionOf(ifMatch);
    if (version === null) throw new ConsoleError(400, CONSOLE_MESSAGES.badRequest);
    // The declared type is not checked at run time: a repeated parameter can arrive as an array,
    // which is treated as no token.
    const token = typeof request.query.token === 'string' ? request.query.token : undefined;
    const counts = await importCatalogue(store, catalogue, { author: author(request), token, ifMatch: version });
    return ok({ ...counts });
  });

  app.get<{ Params: IdParams }>('/cities/:id', async (request, reply) => {
    const found = await cityForEditing(reply, idOf(request.params));
    if (!found) throw new ConsoleError(404, CONSOLE_MESSAGES.cityNotFound);
    return ok(found);
  });

  app.post('/cities', { bodyLimit: RECORD_BODY_LIMIT }, async (request, reply) => {
    // No version is asked for, since a new city has no earlier state that the operator could have
    // read.
    const city = await store.catalogue.edit((current) => {
      const edit = createCity(current, request.body);
      const summary = `Город ${edit.city.id} «${edit.city.name}»: создан`;
      const subjects = [citySubject(edit.city.id), CATALOGUE_SUBJECT];
      return { catalogue: edit.catalogue, change: { author: author(request), summary, subjects }, result: edit.city };
    });
    // The city is read back instead of being answered from the edit's result, which gives the
    // reply its version and ETag as on a GET.
    return reply.code(201).send(ok((await cityForEditing(reply, city.id))!));
  });

  app.put<{ Params: IdParams }>('/cities/:id', { bodyLimit: RECORD_BODY_LIMIT }, async (request, reply) => {
    const id = idOf(request.params);
    // A refusal is thrown out of editFrom, so the read below is reached just after a save that
    // went through.
    await editFrom(
      request,
      citySubject(id),
      givenVersion(request),
      (current) => {
        const edit = updateCity(current, id, withoutVersion(request.body));
        return { catalogue: edit.catalogue, summary: `Город ${id} «${edit.city.name}»: изменён` };
      },
      () => cityForEditing(reply, id),
    );
    return ok((await cityForEditing(reply, id))!);
  });

  app.delete<{ Params: IdParams }>('/cities/:id', async (request, reply) => {
    const id = idOf(request.params);
    const subject = citySubject(id);
    // Without If-Match the version is looked up first and then checked by the edit, so a save
    // landing between the two still ends in a 409 and is not deleted unseen.
    await editFrom(
      request,
      subject,
      await deletionVersion(request, subject),
      (current) => {
        // The edit gives back the deleted city, whose routes are counted in the summary and added
        // as subjects, so the deletion is logged for each of them as well.
        const edit = deleteCity(current, id);
        return {
          catalogue: edit.catalogue,
          summary: `Город ${id} «${edit.city.name}»: удалён с маршрутами (${edit.city.routes.length})`,
          subjects: edit.city.routes.map((route) => routeSubject(route.id)),
        };
      },
      () => cityForEditing(reply, id),
    );
    return ok({});
  });

  // Made from the catalogue's version the operator read, which every save counts up: an order made from a
  // list that changed meanwhile would silently undo a move or drop a route's place.
  app.put<{ Params: IdParams }>('/cities/:id/route-order', async (request, reply) => {
    const id = idOf(request.params);
    const version = givenVersion(request);
    // editFrom is not used here because the checked subject is the catalogue, not the city, so the
    // missing version has to be refused separately.
    if (version === null) throw new ConsoleError(428, CONSOLE_MESSAGES.versionRequired);
    // Passed on as unknown: orderRoutes judges whether it is a full list of the city's routes.
    const routeIds = isObject(request.body) ? request.body['routeIds'] : undefined;
    try {
      // The catalogue is the one subject both checked and logged. The city and its routes are not
      // listed, so a new order does not count as a save of those records.
      await store.catalogue.edit(
        (current) => {
          const edit = orderRoutes(current, id, routeIds);
          const order = edit.city.routes.map((route) => route.id).join(', ');
          const summary = `Город ${id} «${edit.city.name}»: порядок маршрутов ${order}`;
          return {
            catalogue: edit.catalogue,
            change: { author: author(request), summary, subjects: [CATALOGUE_SUBJECT] },
            result: null,
          };
        },
        [{ subject: CATALOGUE_SUBJECT, version }],
      );
    } catch (error) {
      if (!(error instanceof StaleVersion)) throw error;
      // The current catalogue is not sent along. Here deleted: false distinguishes the null from
      // that of a deleted record.
      throw new ConsoleError(
        409,
        `Каталог изменён после того, как вы его открыли: ${savedBy(error.last)}.`,
        undefined,
        {
          conflict: { ...error.last, deleted: false, current: null },
        },
      );
    }
    // The new version goes out in the header and the body, so the console can send a further order
    // without fetching the whole catalogue again.
    const now = await versionNow(CATALOGUE_SUBJECT);
    reply.header('etag', etagOf(now));
    return ok({ version: now });
  });

  app.get<{ Params: IdParams }>('/routes/:id', async (request, reply) => {
    const found = await routeForEditing(reply, idOf(request.params));
    if (!found) throw new ConsoleError(404, CONSOLE_MESSAGES.routeNotFound);
    return ok(found);
  });

  // The route as the app would show it to a walker who has it, draft or not, answers included: for the
  // signed-in operator's eyes only, never at a public address.
  app.get<{ Params: IdParams }>('/routes/:id/preview', async (request) => {
    const found = await store.catalogue.findRouteWithTasks(idOf(request.params));
    if (!found) throw new ConsoleError(404, CONSOLE_MESSAGES.routeNotFound);
    const { route, tasks } = found;
    // The ids keep the order of the route's tasks, from which placeOfTask finds a place. Its
    // result is asserted because each id looked up comes from this same list.
    const ids = tasks.map((task) => task.id);
    const mayWalk = true;
    // One true per task, so three tasks give [true, true, true]. Together with mayWalk it opens
    // the whole route in the preview.
    const everyTaskOpen = ids.map(() => true);
    return ok({
      published: route.published,
      route: fullRouteRecord(route, pictures(request, route.image, 'route', route.id), mayWalk, tasks, everyTaskOpen),
      tasks: tasks.map((task) =>
        fullTaskRecord(task, pictures(request, task.image, 'task', task.id), placeOfTask(ids, task.id)!, true),
      ),
    });
  });

  app.post('/routes', { bodyLimit: RECORD_BODY_LIMIT }, async (request, reply) => {
    const saved = await store.catalogue.edit((current) => {
      // A null id asks saveRoute for a new route; the PUT below calls the same function with the
      // id of an existing one.
      const edit = saveRoute(current, null, request.body);
      const summary = `Маршрут ${edit.route.id} «${edit.route.name}»: создан черновиком в городе ${edit.cityId}, заданий ${edit.route.tasks.length}`;
      const subjects = [routeSubject(edit.route.id), CATALOGUE_SUBJECT];
      return { catalogue: edit.catalogue, change: { author: author(request), summary, subjects }, result: edit };
    });
    return reply.code(201).send(ok((await routeForEditing(reply, saved.route.id))!));
  });

  app.post<{ Params: IdParams }>('/routes/:id/copy', async (request, reply) => {
    const id = idOf(request.params);
    // The original is read but not changed, so no version of it is required, and the log line is
    // filed under the new route instead of the copied one.
    const saved = await store.catalogue.edit((current) => {
      const edit = copyRoute(current, id);
      const summary = `Маршрут ${edit.route.id} «${edit.route.name}»: создан черновиком копией маршрута ${id} в городе ${edit.cityId}, заданий ${edit.route.tasks.length}`;
      const subjects = [routeSubject(edit.route.id), CATALOGUE_SUBJECT];
      return { catalogue: edit.catalogue, change: { author: author(request), summary, subjects }, result: edit };
    });
    return reply.code(201).send(ok((await routeForEditing(reply, saved.route.id))!));
  });

  app.put<{ Params: IdParams }>('/routes/:id', { bodyLimit: RECORD_BODY_LIMIT }, async (request, reply) => {
    const id = idOf(request.params);
    await editFrom(
      request,
      routeSubject(id),
      givenVersion(request),
      (current) => {
        // The id comes from the path, so the body cannot redirect the save to another route's
        // version check.
        const edit = saveRoute(current, id, withoutVersion(request.body));
        const summary = `Маршрут ${id} «${edit.route.name}»: изменён, заданий ${edit.route.tasks.length}`;
        return { catalogue: edit.catalogue, summary };
      },
      () => routeForEditing(reply, id),
    );
    return ok((await routeForEditing(reply, id))!);
  });

  app.put<{ Params: IdParams; Body: unknown }>('/routes/:id/published', async (request, reply) => {
    const id = idOf(request.params);
    const published = isObject(request.body) ? request.body['published'] : undefined;
    // Just a real boolean passes. The string "false" is truthy and would otherwise publish the
    // route.
    if (typeof published !== 'boolean') throw new ConsoleError(400, CONSOLE_MESSAGES.badRequest);
    await editFrom(
      request,
      routeSubject(id),
      givenVersion(request),
      (current) => {
        const edit = publishRoute(current, id, published);
        const summary = `Маршрут ${id} «${edit.route.name}»: ${published ? 'опубликован' : 'снят с публикации'}`;
        return { catalogue: edit.catalogue, summary };
      },
      () => routeForEditing(reply, id),
    );
    return ok((await routeForEditing(reply, id))!);
  });

  app.delete<{ Params: IdParams }>('/routes/:id', async (request, reply) => {
    const id = idOf(request.params);
    const subject = routeSubject(id);
    // As with cities, a version looked up here is still checked inside the edit.
    await editFrom(
      request,
      subject,
      await deletionVersion(request, subject),
      (current) => {
        const edit = deleteRoute(current, id);
        return { catalogue: edit.catalogue, summary: `Маршрут ${id} «${edit.route.name}»: удалён` };
      },
      () => routeForEditing(reply, id),
    );
    return ok({});
  });
};

/**
 * Turns the validator's problems into the console's list of fields and messages, with each
 * problem's path as the field. Errors of other kinds are rethrown, so they are not mistaken for a
 * bad file.
 */
function checkedCatalogue(body: unknown): CatalogueFile {
  try {
    return parseCatalogue(body);
  } catch (error) {
    if (!(error instanceof CatalogueError)) throw error;
    const problems = error.problems.map((problem) => ({ field: problem.path, message: problem.message }));
    throw new ConsoleError(400, CONSOLE_MESSAGES.invalidCatalogue, problems);
  }
}

/**
 * typeof also gives 'object' for null and for arrays, so both are excluded before a field is read
 * by name.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The version travels beside the record's fields, not among them. */
function withoutVersion(body: unknown): unknown {
  // Anything but a plain object goes on as it came, leaving the refusal to the edit function that
  // receives it.
  if (!isObject(body)) return body;
  // The rest pattern makes a shallow copy, so request.body keeps its version: { name: 'A',
  // version: 3 } gives { name: 'A' }.
  const { version: _version, ...fields } = body;
  return fields;
}
