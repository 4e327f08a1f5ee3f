import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { CatalogueFile } from '../catalogue/catalogue-file';
import type { Store } from '../db/store';
import { processPicture, pictureIdFor } from '../media/picture-processing';
import { PictureRefused } from '../media/picture-refused';
import { pictureReference } from '../media/picture-reference';

export interface MediaImportReport {
  /** Files found in the folder. */
  files: number;
  /** Pictures made from them and stored now. */
  added: number;
  /** Files whose picture the database held already. */
  present: number;
  refused: { path: string; reason: string }[];
  /** Catalogue records whose `image` named a file and now names its picture. */
  relinked: number;
}

/**
 * Brings the files of the media folder into the database as pictures, and points the catalogue records
 * that named a file at its picture. The files stay where they are; running it again changes nothing.
 */
export async function importMedia(store: Store, mediaDir: string, author: string): Promise<MediaImportReport> {
  const report: MediaImportReport = { files: 0, added: 0, present: 0, refused: [], relinked: 0 };
  const references = new Map<string, string>();
  for (const path of await filesUnder(mediaDir)) {
    report.files += 1;
    const bytes = await readFile(join(mediaDir, path));
    const id = await pictureIdFor(bytes);
    if (await store.pictures.find(id)) {
      report.present += 1;
      references.set(path, pictureReference(id));
      continue;
    }
    try {
      const picture = await processPicture(bytes);
      if (await store.pictures.save(picture)) report.added += 1;
      else report.present += 1;
      references.set(path, pictureReference(picture.id));
    } catch (error) {
      if (!(error instanceof PictureRefused)) throw error;
      report.refused.push({ path, reason: error.message });
    }
  }
  if (countRelinks(await store.catalogue.export(), references) > 0) {
    report.relinked = await store.catalogue.edit((current) => {
      const relinked = countRelinks(current, references, true);
      const change = { author, summary: `Картинки из папки перенесены в базу: записей каталога ${relinked}` };
      return { catalogue: current, change, result: relinked };
    });
  }
  return report;
}

/** Regular files at any depth, as paths with "/" the way the catalogue writes them; hidden ones skipped. */
async function filesUnder(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { recursive: true, withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !path.split('/').some((part) => part.startsWith('.')))
    .sort();
}

/** How many records name one of the files; with `relink`, points them at the pictures in place. */
function countRelinks(catalogue: CatalogueFile, references: Map<string, string>, relink = false): number {
  let count = 0;
  const records = catalogue.cities.flatMap((city) => [
    city,
    ...city.routes.flatMap((route) => [route, ...route.tasks]),
  ]);
  for (const record of records) {
    const reference = record.image === undefined ? undefined : references.get(record.image);
    if (reference === undefined) continue;
    count += 1;
    if (relink) record.image = reference;
  }
  return count;
}
