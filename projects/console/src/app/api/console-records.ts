/** Replies of the console's API (/console/api), as the server sends them. */
import type {
  CatalogueDiff,
  CatalogueFile,
  CityEntry,
  FullRouteRecord,
  FullTaskRecord,
  Holder,
  RouteEntry,
  TaskEntry,
  WalkingRouteStatistics,
} from '@gorvik/contract';

export interface Refusal {
  status: 'error';
  message: string;
  problems?: FieldProblem[];
}

export interface FieldProblem {
  field: string;
  message: string;
}

export interface OperatorReply {
  status: 'ok';
  operator: { login: string };
}

export interface Walker {
  id: number;
  phone: string;
  name: string;
  email: string;
  createdAt: string;
}

export interface WalkersReply {
  status: 'ok';
  walkers: Walker[];
  /** How many match in all, and how many one page holds. */
  total: number;
  perPage: number;
}

export interface GrantReply {
  status: 'ok';
  /** How many of the walkers did not have the route before. */
  granted: number;
}

export interface StatisticsReply {
  status: 'ok';
  route: { id: number; name: string };
  /** Each series has one figure per entry of `weeks` (their Mondays, oldest first). */
  statistics: WalkingRouteStatistics;
}

export interface WalkerDetails {
  status: 'ok';
  walker: Walker;
  grantedRoutes: { id: number; name: string }[];
  solved: { routeId: number; name: string; taskIds: number[] }[];
}

export interface ChangeLine {
  at: string;
  author: string;
  summary: string;
}

export interface ChangesReply {
  status: 'ok';
  changes: ChangeLine[];
}

export interface ImportReply {
  status: 'ok';
  cities: number;
  routes: number;
  tasks: number;
}

/** The catalogue file of `admin export`, as the server checks and stores it. */
export type { CatalogueFile, CityEntry, RouteEntry, TaskEntry } from '@gorvik/contract';

/** A city as the console saves it: the server keeps its id and its routes. */
export type CityDraft = Omit<CityEntry, 'id' | 'routes'>;

/** A route as the console saves it, tasks in order; a task without an id is a new one. */
export interface RouteDraft extends Omit<RouteEntry, 'id' | 'tasks'> {
  cityId: number;
  tasks: (Omit<TaskEntry, 'id'> & { id?: number })[];
}

export interface CityReply {
  status: 'ok';
  city: CityEntry;
  /** Sent back with the next save: a save made from an older version is refused. */
  version: number;
}

/** The catalogue with the version it was read at. */
export interface CatalogueRead {
  catalogue: CatalogueFile;
  version: number;
}

export interface RouteReply {
  status: 'ok';
  cityId: number;
  route: RouteEntry;
  /** False for a draft, which walkers never see. */
  published: boolean;
  version: number;
}

/** A save refused because the record was saved (or deleted) since it was read: the body of that 409. */
export interface Conflict<T> {
  version: number;
  author: string;
  at: string;
  deleted: boolean;
  /** The record as the server now holds it; null when it was deleted. */
  current: T | null;
}

/** A walker whose grants (on routeIds) or solved tasks (taskIds) an import would take away. */
export type AffectedWalker = Holder;
export type { NamedRecord, RecordChanges } from '@gorvik/contract';

export interface ImportPreview {
  version: number;
  /** Confirms this file while the catalogue is still at this version. */
  token: string;
  changes: CatalogueDiff;
  walkers: AffectedWalker[];
}

export interface ImportPreviewReply {
  status: 'ok';
  preview: ImportPreview;
}

/** A route as the app shows it to a walker who has it, answers included: the operator's preview. */
export interface RoutePreviewReply {
  status: 'ok';
  published: boolean;
  route: FullRouteRecord;
  tasks: FullTaskRecord[];
}

export interface PictureReply {
  status: 'ok';
  /** The uploaded picture as a catalogue's `image` names it: "pictures/" and its id. */
  image: string;
  width: number;
  height: number;
}

/** Where an upload stands: its bytes on the way, the server making renditions, or the picture made. */
export type UploadStep =
  { step: 'sending'; percent: number } | { step: 'processing' } | { step: 'done'; reply: PictureReply };
