/*
 * Serves the figures on how a route is walked and the printable codes that lead to it. Each
 * handler first loads the route and its tasks through one shared lookup, which treats malformed
 * and unknown ids alike. The statistics handler joins the store's activity with that task list.
 * The two code handlers build an address and a caption from the loaded rows and hand them to one
 * sender, which answers in SVG or PNG.
 */
import type { FastifyReply } from 'fastify';
import { RecordMissing } from '../../catalogue/catalogue-edits';
import { printableCodePng, printableCodeSvg, type PrintableCode } from '../../media/printable-code';
import { walkingRouteStatistics, weekStarts } from './walking-route-statistics';
import { parseRecordId } from '../../rules/record-id';
import { ok } from '../envelope';
import type { ServerPlugin } from '../server-plugin';
import type { ConsoleApiOptions } from './options';
import { CONSOLE_MESSAGES, ConsoleError } from './error';

type WalkingRouteParams = { id: string };
type TaskParams = { id: string; taskId: string };
type CodeQuery = { format?: unknown };

/** What the console shows about a route beside its editor: how it is walked, and codes to print. */
export const walkingRouteReportEndpoints: ServerPlugin<Pick<ConsoleApiOptions, 'store' | 'appOrigin'>> = async (
  app,
  { store, appOrigin },
) => {
  async function routeWithTasks(idText: string) {
    const id = parseRecordId(idText);
    // Text that parses to no id skips the store and ends in the same 404 as an id without a route.
    const found = id === null ? null : await store.catalogue.findRouteWithTasks(id);
    if (!found) throw new ConsoleError(404, CONSOLE_MESSAGES.routeNotFound);
    return found;
  }

  async function sendCode(reply: FastifyReply, query: CodeQuery, code: PrintableCode, name: string) {
    const format = query.format ?? 'svg';
    // Checked before the headers are set, so a refusal carries no file name. An empty format is
    // refused too, since ?? replaces only null and undefined.
    if (format !== 'svg' && format !== 'png') throw new ConsoleError(400, CONSOLE_MESSAGES.badRequest);
    reply.header('content-disposition', `inline; filename="${name}.${format}"`);
    reply.header('cache-control', 'no-store');
    if (format === 'png') return reply.type('image/png').send(await printableCodePng(code));
    return reply.type('image/svg+xml; charset=utf-8').send(await printableCodeSvg(code));
  }

  app.get<{ Params: WalkingRouteParams }>('/routes/:id/statistics', async (request) => {
    const { route, tasks } = await routeWithTasks(request.params.id);
    const weeks = weekStarts(new Date());
    // One weeks array gives both the date passed to the store and the columns of the result, so
    // the two agree even when a request runs across midnight UTC.
    const activity = await store.progress.activity(route.id, weeks[0]!);
    return ok({
      route: { id: route.id, name: route.name },
      statistics: walkingRouteStatistics(activity, tasks, weeks),
    });
  });

  // The addresses are the app's own screens: the route start, and a task within the route.
  app.get<{ Params: WalkingRouteParams; Querystring: CodeQuery }>('/routes/:id/code', async (request, reply) => {
    const { route } = await routeWithTasks(request.params.id);
    const address = `${appOrigin(request)}/tabs/route-start/${route.id}`;
    return sendCode(reply, request.query, { address, caption: [route.name] }, `route-${route.id}`);
  });

  app.get<{ Params: TaskParams; Querystring: CodeQuery }>('/routes/:id/tasks/:taskId/code', async (request, reply) => {
    const { route, tasks } = await routeWithTasks(request.params.id);
    const taskId = parseRecordId(request.params.taskId);
    // A taskId that failed to parse is null and matches no task, so it ends as missing, just like
    // a task of another route.
    const place = tasks.findIndex((task) => task.id === taskId);
    if (place < 0) throw new RecordMissing(CONSOLE_MESSAGES.notFound);
    const task = tasks[place]!;
    const address = `${appOrigin(request)}/tabs/route/${route.id}/task/${task.id}`;
    const caption = [route.name, `Задание ${place + 1}. ${task.name}`];
    return sendCode(reply, request.query, { address, caption }, `route-${route.id}-task-${task.id}`);
  });
};
