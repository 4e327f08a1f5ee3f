import type { CITIES, RowOf, ROUTES, TASKS } from './catalogue-fields';

// The records the store hands out, the same from either database engine; the catalogue's follow its field table.

export type CityRow = RowOf<typeof CITIES>;
export type RouteRow = RowOf<typeof ROUTES>;
export type TaskRow = RowOf<typeof TASKS>;

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  email: string;
  passwordHash: string;
  createdAt: string;
}

export interface NewUser {
  phone: string;
  name: string;
  email: string;
  passwordHash: string;
}

export interface UserSummary {
  id: number;
  phone: string;
  name: string;
  email: string;
  createdAt: string;
  grantedRoutes: number[];
  solvedTasks: number;
}

export interface BackupCopy {
  users: number;
  routes: number;
  pictures: number;
  /** What the copy's integrity check says: "ok" for a sound copy. */
  check: string;
}

export interface OperatorRow {
  id: number;
  login: string;
  passwordHash: string;
  createdAt: string;
}

export interface OperatorSummary {
  id: number;
  login: string;
  createdAt: string;
  /** When one of its sessions was last used; null when it has none. */
  lastSeenAt: string | null;
}

/** One line of the change log: who saved what. The author is kept as text, so removing an operator keeps the history. */
export interface NewChange {
  author: string;
  summary: string;
  /** The catalogue records the change saved ("route 8", "city 2", "catalogue"): each one's version counts up. */
  subjects?: string[];
}

/** A walker with grants on some routes or solves of some tasks (those asked about). */
export interface Holder {
  id: number;
  phone: string;
  name: string;
  routeIds: number[];
  taskIds: number[];
}

export interface ChangeRow extends NewChange {
  id: number;
  at: string;
}

export interface SolvedTask {
  taskId: number;
  routeId: number;
  solvedAt: string;
}

/** One page of walkers, the newest first, and how many match in all. */
export interface WalkerPage {
  walkers: UserRow[];
  total: number;
}

/** A found walker query, as `parseWalkerQuery` makes it; both null lists every walker. */
export interface WalkerSearch {
  digits: string | null;
  text: string | null;
  limit: number;
  offset: number;
}

/** How a route is walked, from aggregates only: days are UTC dates ("2026-12-07"), from `since` on. */
export interface RouteActivity {
  /** Walkers who solved at least one of its tasks, and those who solved all of them. */
  started: number;
  finished: number;
  /** The day each walker solved a first task, and the day a last one when that finished the route. */
  days: { day: string; started: number; finished: number }[];
  tasks: { taskId: number; solved: number; answers: number; wrong: number }[];
  taskDays: { taskId: number; day: string; solved: number; answers: number; wrong: number }[];
}

/** An uploaded picture: its id and upright size. */
export interface PictureRow {
  id: string;
  width: number;
  height: number;
}

/** A kept picture that no catalogue record names, with the bytes its master and renditions take. */
export interface UnreferencedPicture {
  id: string;
  uploadedAt: string;
  bytes: number;
}
