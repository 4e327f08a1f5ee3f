/** Replies of the console's API (/console/api), as the server sends them. */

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

/** The catalogue file of `admin export`; the console reads only what it shows and passes the rest on. */
export interface CatalogueFile {
  cities: CatalogueCity[];
}

export interface CatalogueCity {
  id: number;
  name: string;
  routes: CatalogueRoute[];
}

export interface CatalogueRoute {
  id: number;
  name: string;
  free: boolean;
  tasks: { id: number; name: string }[];
}
