export interface TaskPlace {
  finish: boolean;
  nextTaskId: number | null;
}

/**
 * Which tasks of a route are open, in route order. With an account a task opens once the one before
 * it is solved; without one (free routes only) every task is open and nothing is recorded.
 */
export function openTasks(
  taskIds: readonly number[],
  walker: { account: boolean; mayRun: boolean; solved: ReadonlySet<number> },
): boolean[] {
  if (!walker.mayRun) return taskIds.map(() => false);
  if (!walker.account) return taskIds.map(() => true);
  return taskIds.map((_, index) => index === 0 || walker.solved.has(taskIds[index - 1]!));
}

/** Where a task stands in its route; null when the route does not hold the task. */
export function placeOfTask(taskIds: readonly number[], taskId: number): TaskPlace | null {
  const index = taskIds.indexOf(taskId);
  if (index < 0) return null;
  const next = taskIds[index + 1];
  return next === undefined ? { finish: true, nextTaskId: null } : { finish: false, nextTaskId: next };
}
