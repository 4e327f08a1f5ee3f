/** The catalogue as operators write it: the seed file, imports and exports all have this form. */
export interface CatalogueFile {
  cities: CityEntry[];
}

export interface CityEntry {
  id: number;
  name: string;
  /** Absent: a generated illustration. Empty: no picture. Otherwise a file under /media/ or an http(s) address. */
  image?: string;
  routes: RouteEntry[];
}

export interface RouteEntry {
  id: number;
  name: string;
  image?: string;
  /** Free routes are open to everyone; the others to accounts granted them. */
  free: boolean;
  /** Absent or true: walkers see the route. False: a draft, seen only in the console. */
  published?: boolean;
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
  tasks: TaskEntry[];
}

export interface TaskEntry {
  id: number;
  name: string;
  image?: string;
  description: string;
  navigation: string;
  mapLink: string;
  task: string;
  /** Present: the walker picks one of these. Absent: the answer is typed. */
  variants?: string[];
  /** Accepted answers; the first is the one shown to the walker. */
  answers: string[];
  answerDescription: string;
  hint: string;
}
