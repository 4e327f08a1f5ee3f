import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { RouteRow, TaskRow, UserRow } from '../../db/rows';
import { isAcceptedAnswer } from '../../rules/answer';
import { parseRecordId } from '../../rules/record-id';
import { canRunRoute } from '../../rules/route-access';
import { openTasks, placeOfTask, type TaskPlace } from '../../rules/task-order';
import { ok, refusal, type Refusal } from '../envelope';
import { MESSAGES } from '../messages';
import type { ServerPlugin } from '../server-plugin';
import type { WalkerApiOptions } from './options';
import { createReplyCache } from './reply-cache';
import { answerRecord, fullRouteRecord, fullTaskRecord } from './records';
import { accountOf } from './request-account';

/** The body of an answer check. Log-in and sign-up bodies are read in account-bodies.ts, so that they are refused in words. */
const checkBodySchema = {
  type: 'object',
  properties: {
    // No length of its own: any answer within the body limit is judged, and a long one is simply wrong.
    answer: { type: ['string', 'null'] },
  },
} as const;

const taskParamsSchema = {
  type: 'object',
  required: ['idRoute', 'idTask'],
  properties: { idRoute: { type: 'string' }, idTask: { type: 'string' } },
} as const;
type TaskParams = FromSchema<typeof taskParamsSchema>;

interface RouteWithTasks {
  route: RouteRow;
  tasks: readonly TaskRow[];
}

interface RunnableTask {
  account: UserRow | null;
  route: RouteRow;
  task: TaskRow;
  place: TaskPlace;
}

/** A walking route with its tasks, each task, and the check of an answer. */
export const walkingRouteEndpoints: ServerPlugin<Pick<WalkerApiOptions, 'store' | 'pictures'>> = async (
  app,
  { store, pictures },
) => {
  // The route with its task list is one object, replaced whenever the catalogue changes.
  const walkingRouteReplies = createReplyCache(
    (found: RouteWithTasks, image: string, mayWalk: boolean, canGo: readonly boolean[]) =>
      ok({ route: fullRouteRecord(found.route, image, mayWalk, found.tasks, canGo) }),
  );

  async function mayRun(route: RouteRow, account: UserRow | null): Promise<boolean> {
    return canRunRoute(route, account !== null && (await store.access.isGranted(account.id, route.id)));
  }

  /** The task a walker asks for, or the refusal to give: unknown ids, a task of another route, no access. */
  async function findRunnableTask(request: FastifyRequest, params: TaskParams): Promise<RunnableTask | Refusal> {
    const routeId = parseRecordId(params.idRoute);
    const taskId = parseRecordId(params.idTask);
    const route = routeId === null ? null : await store.catalogue.findRoute(routeId);
    if (!route?.published) return refusal(MESSAGES.routeNotFound);
    const task = taskId === null ? null : await store.catalogue.findTask(taskId);
    if (!task || task.routeId !== route.id) return refusal(MESSAGES.taskNotFound);
    const account = await accountOf(store.users, request);
    if (!(await mayRun(route, account))) {
      return refusal(account ? MESSAGES.routeNotGranted : MESSAGES.routeNeedsAccount);
    }
    const taskIds = (await store.catalogue.listTasks(route.id)).map((row) => row.id);
    const place = placeOfTask(taskIds, task.id);
    if (!place) return refusal(MESSAGES.taskNotFound);
    return { account, route, task, place };
  }

  app.get<{ Params: { id: string } }>('/route/:id', async (request, reply) => {
    const id = parseRecordId(request.params.id);
    const found = id === null ? null : await store.catalogue.findRouteWithTasks(id);
    // A draft is answered as a missing route, whoever asks.
    if (!found?.route.published) return refusal(MESSAGES.routeNotFound);
    const { route, tasks } = found;
    const account = await accountOf(store.users, request);
    const standing = account && (await store.access.standingOn(account.id, route.id));
    const runnable = canRunRoute(route, standing?.granted ?? false);
    const solved = standing && runnable ? standing.solved : new Set<number>();
    const canGo = openTasks(
      tasks.map((task) => task.id),
      { account: account !== null, mayRun: runnable, solved },
    );
    const body = walkingRouteReplies(found, pictures(request, route.image, 'route', route.id), runnable, canGo);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/route/:idRoute/task/:idTask', { schema: { params: taskParamsSchema } }, async (request) => {
    const found = await findRunnableTask(request, request.params);
    if ('status' in found) return found;
    const { account, task, place } = found;
    const solved = account !== null && (await store.progress.solvedTaskIds(account.id, task.routeId)).has(task.id);
    const image = pictures(request, task.image, 'task', task.id);
    return ok({ task: fullTaskRecord(task, image, place, solved) });
  });

  app.post(
    '/route/:idRoute/task/:idTask/check',
    { schema: { params: taskParamsSchema, body: checkBodySchema } },
    async (request) => {
      const found = await findRunnableTask(request, request.params);
      if ('status' in found) return found;
      const { account, task, place } = found;
      const correct = isAcceptedAnswer(request.body.answer ?? null, task.answers);
      // Without an account a free route is walked all the same, only its solves are not remembered.
      await store.progress.countAnswer(task.id, correct);
      if (correct && account) await store.progress.markSolved(account.id, task.id);
      return ok({ answer: answerRecord(task, place, correct) });
    },
  );
};
