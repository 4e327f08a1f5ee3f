/** Identifiers may be numbers or texts: the app only puts them into addresses. */
export type Id = number | string;

/** Every reply body: `status` "error" with `message` on refusal, else the endpoint's payload key. */
export type ApiReply<Payload extends object = object> = {
  status?: unknown;
  message?: unknown;
} & { [Key in keyof Payload]?: Payload[Key] };

export interface User {
  id?: Id;
  token?: string;
  name?: string;
  phone?: string;
  /** The store keeps the record whole, with keys the app never reads. */
  [key: string]: unknown;
}

export interface City {
  id: Id;
  name: string;
  image?: string;
}

export interface Task {
  id: Id;
  name?: string;
  description?: string;
  canGo?: boolean;
  image?: string;
  navigation?: string;
  mapLink?: string;
  task?: string;
  isAnswered?: boolean;
  variants?: string[] | null;
  answer?: string;
  answerDescription?: string;
  finish?: boolean;
  routeId?: Id;
  nextTaskId?: Id;
}

export interface Route {
  id: Id;
  name?: string;
  image?: string;
  shortDescription?: string;
  materials?: number | string;
  distance?: number | string;
  time?: number | string;
  subtitle?: string;
  description?: string;
  isPaid?: boolean;
  youCanSee?: string[];
  descriptionAdditional?: string;
  startText?: string;
  finishText?: string;
  tasks?: Task[];
}

export interface AnswerResult {
  correct?: boolean;
  description?: string;
  finish?: boolean;
  routeId?: Id;
  nextTaskId?: Id;
  hint?: string;
  answer?: string;
}

export interface LoginBody {
  userLogin: string;
  userPassword: string;
}

export interface SignUpBody extends LoginBody {
  userName: string;
  userEmail: string;
}

export interface AnswerBody {
  answer: string | null;
}

export type CityListReply = ApiReply<{ city: City[] }>;
export type RouteListReply = ApiReply<{ routes: Route[] }>;
export type RouteReply = ApiReply<{ route: Route }>;
export type TaskReply = ApiReply<{ task: Task }>;
export type AnswerReply = ApiReply<{ answer: AnswerResult }>;
export type UserReply = ApiReply<{ user: User }>;
