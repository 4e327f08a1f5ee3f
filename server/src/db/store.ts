import type { CatalogueFile } from '../catalogue/catalogue-file';
import type { ExpectedVersion, LastSave } from '../catalogue/catalogue-versions';
import type { ProcessedPicture } from '../media/processed-picture';
import type { StoredRendition } from './stored-rendition';
import type {
  BackupCopy,
  ChangeRow,
  CityRow,
  Holder,
  NewChange,
  NewUser,
  OperatorRow,
  OperatorSummary,
  RouteActivity,
  PictureRow,
  UnreferencedPicture,
  RouteRow,
  SolvedTask,
  TaskRow,
  UserRow,
  UserSummary,
  WalkerPage,
  WalkerSearch,
} from './rows';

/**
 * The data-access contract. The HTTP routes, the rules and the operator commands see only this;
 * SQLite (`sqlite/`) and PostgreSQL (`postgres/`) implement it, and `openStore` picks one.
 */
export interface Store {
  users: UserStore;
  catalogue: CatalogueStore;
  access: AccessStore;
  progress: ProgressStore;
  operators: OperatorStore;
  changes: ChangeLogStore;
  pictures: PictureStore;
  budgets: BudgetStore;
  /** Drops every account and the catalogue, then loads the given catalogue, in one transaction. */
  resetTo(file: CatalogueFile): Promise<void>;
  /** A consistent copy of the live database in a new file, and what the copy holds. */
  backUpTo(path: string): Promise<BackupCopy>;
  isReachable(): Promise<boolean>;
  /** Whether a write would go through now (a read-only file or database says no); writes nothing. */
  acceptsWrites(): Promise<boolean>;
  close(): Promise<void>;
  /** The database for messages: the file, or the connection string without its password. */
  readonly label: string;
}

/** Tokens kept per account; older ones are dropped when a new one is issued. */
export const TOKENS_PER_USER = 10;

export interface UserStore {
  /**
   * Null when an account has a phone with the same digits (the database refuses it, also against a
   * sign-up running at the same moment); with a token digest, the account is signed in by the same commit.
   */
  create(user: NewUser, tokenDigest?: string): Promise<UserRow | null>;
  /**
   * Accounts whose phone has the same digits, the one written exactly so first. Only accounts made
   * before phones were matched by digits can share them; a phone without digits matches none.
   */
  matchPhone(phone: string): Promise<UserRow[]>;
  findById(id: number): Promise<UserRow | null>;
  /** Every request with a token asks this, so the answer is kept until tokens or accounts change. */
  findByTokenDigest(digest: string): Promise<UserRow | null>;
  /** Adds a token and ends the account's oldest ones; false when the account is gone. */
  addToken(userId: number, digest: string): Promise<boolean>;
  /** Removes the account with everything recorded for it; false when there was no such account. */
  delete(userId: number): Promise<boolean>;
  list(): Promise<UserSummary[]>;
  /** The newest first; see `WalkerSearch`. */
  search(query: WalkerSearch): Promise<WalkerPage>;
}

export interface CatalogueStore {
  listCities(): Promise<CityRow[]>;
  /** The cities walkers are shown: those with at least one published route. */
  listShownCities(): Promise<CityRow[]>;
  findCity(id: number): Promise<CityRow | null>;
  listRoutesOfCity(cityId: number): Promise<RouteRow[]>;
  listAllRoutes(): Promise<RouteRow[]>;
  findRoute(id: number): Promise<RouteRow | null>;
  /** A route read needs both; one lookup spares it a second check for other processes' writes. */
  findRouteWithTasks(id: number): Promise<{ route: RouteRow; tasks: TaskRow[] } | null>;
  listTasks(routeId: number): Promise<TaskRow[]>;
  findTask(id: number): Promise<TaskRow | null>;
  isEmpty(): Promise<boolean>;
  /**
   * Makes the stored catalogue equal to the given one, which must already be validated, in one
   * transaction. Records keep their ids, so grants and progress on routes and tasks that stay survive;
   * those on removed records go with them.
   */
  replace(catalogue: CatalogueFile, change?: NewChange, expected?: readonly ExpectedVersion[]): Promise<void>;
  /**
   * Reads the catalogue, lets `apply` make the new one, stores it and its change-log line, all in one
   * transaction that no other edit or import can interleave with. Whatever `apply` throws rolls it back.
   * Both refuse with StaleVersion, before anything is read or written, when a subject is no longer at the
   * expected version.
   */
  edit<T>(apply: (current: CatalogueFile) => CatalogueEdit<T>, expected?: readonly ExpectedVersion[]): Promise<T>;
  export(): Promise<CatalogueFile>;
}

/** What an edit of the catalogue produces: the new catalogue, already validated, and its log line. */
export interface CatalogueEdit<T> {
  catalogue: CatalogueFile;
  change: NewChange;
  result: T;
}

export interface AccessStore {
  /** False when the account already had the route. */
  grant(userId: number, routeId: number): Promise<boolean>;
  /**
   * Opens the route to every one of the accounts and records the change, in one transaction: how many
   * had it not yet. Null, with nothing changed, when one of the accounts does not exist.
   */
  grantMany(userIds: readonly number[], routeId: number, change: NewChange): Promise<number | null>;
  /** False when there was no such grant. */
  revoke(userId: number, routeId: number): Promise<boolean>;
  isGranted(userId: number, routeId: number): Promise<boolean>;
  grantedRouteIds(userId: number): Promise<number[]>;
  /** Whether the account has the route, and the tasks of it solved, in one statement for route reads. */
  standingOn(userId: number, routeId: number): Promise<{ granted: boolean; solved: Set<number> }>;
  /**
   * The account's own routes: those granted to it and the free ones where it solved a task, the one
   * it last did something on first. A grant counts as a doing; a paid route no longer granted is not its own.
   */
  listOwnRoutes(userId: number): Promise<RouteRow[]>;
  /** The walkers who hold a grant on one of the routes or a solve of one of the tasks, with what they hold there. */
  holdersOf(routeIds: readonly number[], taskIds: readonly number[]): Promise<Holder[]>;
}

export interface ProgressStore {
  /** False when nothing was recorded: solved before, or the account or task is gone meanwhile. */
  markSolved(userId: number, taskId: number): Promise<boolean>;
  solvedTaskIds(userId: number, routeId: number): Promise<Set<number>>;
  /** Every task the account has solved, in catalogue order. */
  listSolved(userId: number): Promise<SolvedTask[]>;
  /** Returns how many solves were forgotten. */
  reset(userId: number): Promise<number>;
  /** Forgets the solves of one route only; returns how many. */
  resetRoute(userId: number, routeId: number): Promise<number>;
  /** Counts a judged answer on the task's counter of the day; nothing of who gave it is kept. */
  countAnswer(taskId: number, correct: boolean): Promise<void>;
  /** The route's aggregates; see `RouteActivity`. */
  activity(routeId: number, since: string): Promise<RouteActivity>;
}

export interface OperatorStore {
  /** Null when the login is taken. */
  create(login: string, passwordHash: string): Promise<OperatorRow | null>;
  /** Ends its sessions too; false when there was no such operator. */
  remove(login: string): Promise<boolean>;
  list(): Promise<OperatorSummary[]>;
  findByLogin(login: string): Promise<OperatorRow | null>;
  /** Starts a session opened and used last at `at`, and forgets the sessions that have ended by `ended`. */
  openSession(operatorId: number, digest: string, at: string, ended: SessionLimits): Promise<boolean>;
  /** The session's operator while it has not ended by `limits`, marking it used at `now`; null otherwise. */
  touchSession(digest: string, limits: SessionLimits, now: string): Promise<OperatorRow | null>;
  closeSession(digest: string): Promise<void>;
}

/** Attempts counted per key in windows of time, shared by every process on the database. */
export interface BudgetStore {
  /**
   * Counts one attempt for `key` at `now` (ms since the epoch). A key's window opens with its first
   * attempt and lasts `windowMs`; an attempt after it opens the next. Gives the attempts counted in the
   * key's window so far and when that window opened.
   */
  spend(key: string, now: number, windowMs: number): Promise<SpentBudget>;
}

export interface SpentBudget {
  attempts: number;
  windowStart: number;
}

/**
 * Windows that opened this long ago have ended, whatever budget they belong to (every budget's window
 * is shorter), and are swept away.
 */
export const BUDGET_SWEEP_AFTER_MS = 60 * 60 * 1000;

/** A session has ended when it was last used before `activeSince` or opened before `openedSince`. */
export interface SessionLimits {
  activeSince: string;
  openedSince: string;
}

export interface ChangeLogStore {
  record(change: NewChange): Promise<void>;
  /** The subject's version with who saved it last; null when nobody has saved it since versions began. */
  lastSave(subject: string): Promise<LastSave | null>;
  /** The newest first. */
  list(limit: number): Promise<ChangeRow[]>;
}

export interface PictureStore {
  /** Keeps the picture with all its files in one transaction; false when one with its id was kept already. */
  save(picture: ProcessedPicture): Promise<boolean>;
  find(id: string): Promise<PictureRow | null>;
  /** The widest rendition no wider than `width`, else the narrowest; null for a picture that is not kept. */
  rendition(id: string, width: number): Promise<StoredRendition | null>;
  count(): Promise<number>;
  /** Pictures no catalogue record names (drafts included), uploaded before `before`, the oldest first. */
  unreferenced(before: string): Promise<UnreferencedPicture[]>;
  /**
   * Removes those of `ids` that are still unreferenced and uploaded before `before`, with their files, in
   * one transaction; how many went. A record saved since naming one of them keeps it.
   */
  remove(ids: readonly string[], before: string): Promise<number>;
}
