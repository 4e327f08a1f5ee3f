/** Replies of the console's API (/console/api), as the server sends them. */
import type { CityEntry, RouteEntry, TaskEntry } from '../../../../server/src/catalogue/catalogue-file';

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
export type { CatalogueFile, CityEntry, RouteEntry, TaskEntry } from '../../../../server/src/catalogue/catalogue-file';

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
}

export interface RouteReply {
  status: 'ok';
  cityId: number;
  route: RouteEntry;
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
