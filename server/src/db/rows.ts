/** The records the store hands out, the same from either database engine. */

export interface CityRow {
  id: number;
  name: string;
  image: string | null;
}

export interface RouteRow {
  id: number;
  cityId: number;
  name: string;
  image: string | null;
  free: boolean;
  shortDescription: string;
  subtitle: string;
  description: string;
  descriptionAdditional: string;
  startText: string;
  finishText: string;
  youCanSee: string[];
  materials: number;
  distance: number;
  time: number;
}

export interface TaskRow {
  id: number;
  routeId: number;
  name: string;
  image: string | null;
  description: string;
  navigation: string;
  mapLink: string;
  question: string;
  variants: string[] | null;
  answers: string[];
  answerDescription: string;
  hint: string;
}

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

/** An uploaded picture: its id and upright size. */
export interface PictureRow {
  id: string;
  width: number;
  height: number;
}

/** A rendition as it is served. */
export interface StoredRendition {
  width: number;
  contentType: string;
  /** Strong validator of the bytes, without quotes. */
  etag: string;
  bytes: Buffer;
}
