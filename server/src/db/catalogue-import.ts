import { createHash } from 'node:crypto';
import { canonical, type CatalogueDiff, diffCatalogues, type NamedRecord } from '../catalogue/catalogue-diff';
import type { CatalogueFile } from '../catalogue/catalogue-file';
import {
  CATALOGUE_SUBJECT,
  citySubject,
  type ExpectedVersion,
  routeSubject,
  StaleVersion,
} from '../catalogue/catalogue-versions';
import type { Holder } from './rows';
import type { Store } from './store';

/**
 * An import replaces the whole catalogue, and grants and progress on the routes and tasks it removes go
 * with them. So it is previewed first, and goes through only with that preview's token while the catalogue
 * is still as previewed; without one, only when it takes nothing from any walker.
 */

export interface ImportPreview {
  /** The catalogue's version the preview was made from. */
  version: number;
  /** Confirms this file over this version, taking from these walkers, and nothing else. */
  token: string;
  changes: CatalogueDiff;
  /** The walkers whose grants or solved tasks go with the removed routes and tasks. */
  walkers: Holder[];
}

export interface ImportedCounts {
  cities: number;
  routes: number;
  tasks: number;
}

/** An import refused before anything changed; `walkers` are those it would have taken from. */
export class ImportRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly walkers?: Holder[],
  ) {
    super(message);
  }
}

export async function previewImport(store: Store, file: CatalogueFile): Promise<ImportPreview> {
  // The version first: a change landing between the two reads makes the preview's token stale, never wrong.
  const version = (await store.changes.lastSave(CATALOGUE_SUBJECT))?.version ?? 0;
  const changes = diffCatalogues(await store.catalogue.export(), file);
  const walkers = await store.access.holdersOf(idsOf(changes.routes.removed), idsOf(changes.tasks.removed));
  return { version, token: `${version}.${fingerprint(file)}.${walkersPrint(walkers)}`, changes, walkers };
}

/**
 * Replaces the catalogue with the file. `token` is the preview's the operator confirmed; `ifMatch` a
 * catalogue version the caller read the catalogue at; `summary` leads the change-log line.
 */
export async function importCatalogue(
  store: Store,
  file: CatalogueFile,
  {
    author,
    token,
    ifMatch,
    summary = 'Каталог загружен',
  }: { author: string; token?: string; ifMatch?: number; summary?: string },
): Promise<ImportedCounts> {
  const preview = await previewImport(store, file);
  const expected: ExpectedVersion[] = [];
  if (token !== undefined) {
    const [version, print, walkers] = token.split('.');
    if (!/^\d{1,15}$/.test(version ?? '') || print !== fingerprint(file)) {
      throw new ImportRefused(400, 'Подтверждение дано для другого файла: посмотрите изменения ещё раз.');
    }
    // Walkers keep walking while the operator reads the preview: one who has started a removed route
    // since then was not among those the operator agreed to take from.
    if (walkers !== walkersPrint(preview.walkers)) {
      throw new ImportRefused(
        409,
        `Каталог не загружен: с предпросмотра изменилось, кто потеряет доступ или прогресс — ${preview.walkers.map(walkerName).join(', ')}. ` +
          'Посмотрите изменения ещё раз.',
        preview.walkers,
      );
    }
    expected.push({ subject: CATALOGUE_SUBJECT, version: Number(version) });
  } else {
    if (preview.walkers.length > 0) {
      throw new ImportRefused(
        409,
        `Каталог не загружен: пользователи потеряют доступ или прогресс — ${preview.walkers.map(walkerName).join(', ')}. ` +
          'Посмотрите изменения и подтвердите загрузку.',
        preview.walkers,
      );
    }
    expected.push({ subject: CATALOGUE_SUBJECT, version: preview.version });
  }
  if (ifMatch !== undefined) expected.push({ subject: CATALOGUE_SUBJECT, version: ifMatch });

  const counts = countsOf(file);
  const { cities, routes } = preview.changes;
  const subjects = [
    CATALOGUE_SUBJECT,
    ...[...cities.added, ...cities.changed, ...cities.removed].map((city) => citySubject(city.id)),
    ...[...routes.added, ...routes.changed, ...routes.removed].map((route) => routeSubject(route.id)),
  ];
  const line = `${summary}: городов ${counts.cities}, маршрутов ${counts.routes}, заданий ${counts.tasks}`;
  try {
    await store.catalogue.replace(file, { author, summary: line, subjects }, expected);
  } catch (error) {
    if (!(error instanceof StaleVersion)) throw error;
    throw new ImportRefused(
      409,
      `Каталог изменён после предпросмотра: ${savedBy(error.last)}. Посмотрите изменения ещё раз.`,
    );
  }
  return counts;
}

export function countsOf(file: CatalogueFile): ImportedCounts {
  const routes = file.cities.flatMap((city) => city.routes);
  return {
    cities: file.cities.length,
    routes: routes.length,
    tasks: routes.reduce((sum, r) => sum + r.tasks.length, 0),
  };
}

/** The preview as lines of text, for the CLI. */
export function previewLines({ changes, walkers }: ImportPreview): string[] {
  const kinds = [
    ['Города', changes.cities],
    ['Маршруты', changes.routes],
    ['Задания', changes.tasks],
  ] as const;
  const lines = kinds.map(
    ([kind, records]) =>
      `${kind}: добавятся ${listOf(records.added)}; изменятся ${listOf(records.changed)}; удалятся ${listOf(records.removed)}.`,
  );
  if (walkers.length === 0) return [...lines, 'Ни один пользователь не потеряет доступ или прогресс.'];
  return [
    ...lines,
    'Пользователи потеряют доступ или прогресс:',
    ...walkers.map((walker) => `  ${walkerName(walker)}: ${holdingOf(walker)}`),
  ];
}

/** "anna, 2026-12-26 05:10 UTC": who saved and when, as refusals name them. */
export function savedBy(last: { author: string; at: string }): string {
  return last.at === '' ? 'другое сохранение' : `${last.author}, ${last.at.slice(0, 16).replace('T', ' ')} UTC`;
}

export function walkerName(walker: Holder): string {
  return `${walker.name} (${walker.phone})`;
}

/** "доступ к маршрутам 2, 5; решённых заданий 3". */
export function holdingOf(walker: Holder): string {
  const parts = [
    ...(walker.routeIds.length > 0 ? [`доступ к маршрутам ${walker.routeIds.join(', ')}`] : []),
    ...(walker.taskIds.length > 0 ? [`решённых заданий ${walker.taskIds.length}`] : []),
  ];
  return parts.join('; ');
}

function listOf(records: readonly NamedRecord[]): string {
  if (records.length === 0) return '0';
  return `${records.length} (${records.map((record) => `${record.id} «${record.name}»`).join(', ')})`;
}

function idsOf(records: readonly NamedRecord[]): number[] {
  return records.map((record) => record.id);
}

/** Binds a token to the file's content, whatever the order of its keys. */
function fingerprint(file: CatalogueFile): string {
  return createHash('sha256').update(canonical(file)).digest('base64url').slice(0, 32);
}

/** Which walkers an import takes from (not what: a listed walker solving one more task changes nothing). */
function walkersPrint(walkers: readonly Holder[]): string {
  const ids = walkers.map((walker) => walker.id).sort((a, b) => a - b);
  return createHash('sha256').update(ids.join(',')).digest('base64url').slice(0, 16);
}
