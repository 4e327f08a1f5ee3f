import type { Holder } from './rows';

/** One grant (routeId) or one solve (taskId) of a walker, as both engines read them. */
export interface HoldingRow {
  id: number;
  phone: string;
  name: string;
  routeId: number | null;
  taskId: number | null;
}

/** The walkers of the rows, each once, in the order of their ids. */
export function holdersOf(rows: readonly HoldingRow[]): Holder[] {
  const byId = new Map<number, Holder>();
  for (const row of rows) {
    const holder = byId.get(row.id) ?? { id: row.id, phone: row.phone, name: row.name, routeIds: [], taskIds: [] };
    byId.set(row.id, holder);
    if (row.routeId !== null) holder.routeIds.push(row.routeId);
    if (row.taskId !== null) holder.taskIds.push(row.taskId);
  }
  return [...byId.values()].sort((a, b) => a.id - b.id);
}
