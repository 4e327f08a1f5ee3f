/*
 * Stores pictures with their files, serves the rendition nearest to a wanted width, and removes
 * pictures nothing refers to. Saving writes the picture and its files in one transaction, so a
 * picture is never seen without them. Clean-up takes two calls, first listing and then removing by
 * id, and the removal tests each picture again.
 */
import type { PictureFile } from '../../media/processed-picture';
import type { PictureRow, UnreferencedPicture } from '../rows';
import type { StoredRendition } from '../stored-rendition';
import type { PictureStore } from '../store';
import { UNREFERENCED, UNREFERENCED_COLUMNS } from '../unreferenced-pictures';
import type { Connection } from './connection';

export function createPictureStore(db: Connection): PictureStore {
  const insertPicture = db.prepare<[string, number, number, string]>(
    `INSERT INTO pictures (id, width, height, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  // Has no conflict clause: two files of the same kind and width in one picture break the primary
  // key and undo the whole save.
  const insertFile = db.prepare<[string, PictureFile['kind'], number, number, string, string, Buffer]>(
    `INSERT INTO picture_files (picture_id, kind, width, height, content_type, etag, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const findPicture = db.prepare<[string], PictureRow>(`SELECT id, width, height FROM pictures WHERE id = ?`);
  // Among the renditions no wider than asked the widest; when all are wider, the narrowest.
  const findRendition = db.prepare<{ id: string; width: number }, StoredRendition>(
    `SELECT width, content_type AS contentType, etag, bytes FROM picture_files
      WHERE picture_id = @id AND kind = 'rendition'
      ORDER BY width > @width, abs(width - @width) LIMIT 1`,
  );
  const countPictures = db.prepare<[], number>(`SELECT count(*) FROM pictures`).pluck();
  const listUnreferenced = db.prepare<[string], UnreferencedPicture>(
    `SELECT ${UNREFERENCED_COLUMNS} FROM pictures p WHERE p.created_at < ? AND ${UNREFERENCED} ORDER BY p.created_at, p.id`,
  );
  // Repeats the age and reference conditions of the list, so a picture put to use after it was
  // listed stays and is not counted as removed.
  const removeOne = db.prepare<[string, string]>(
    `DELETE FROM pictures AS p WHERE p.id = ? AND p.created_at < ? AND ${UNREFERENCED}`,
  );
  // picture_files follow by ON DELETE CASCADE (foreign keys are on for every connection).
  const remove = db.transaction((ids: readonly string[], before: string) =>
    ids.reduce((removed, id) => removed + removeOne.run(id, before).changes, 0),
  );
  const save = db.transaction((picture: Parameters<PictureStore['save']>[0]) => {
    const added = insertPicture.run(picture.id, picture.width, picture.height, new Date().toISOString()).changes > 0;
    // For an id already stored nothing is written: its files stay as they are and save returns
    // false.
    if (added) {
      for (const file of picture.files) {
        insertFile.run(picture.id, file.kind, file.width, file.height, file.contentType, file.etag, file.bytes);
      }
    }
    return added;
  });
  return {
    async save(picture) {
      return save(picture);
    },
    async find(id) {
      return findPicture.get(id) ?? null;
    },
    async rendition(id, width) {
      // Asked for 800 with 400, 700 and 1200 stored, 700 wins: 1200 sorts last as too wide, and
      // 700 is closer than 400. Asked for 300, all are too wide and 400 is closest. Null means the
      // picture has no rendition at all.
      return findRendition.get({ id, width }) ?? null;
    },
    async count() {
      // count(*) yields a row even for an empty table, so the value is there.
      return countPictures.get()!;
    },
    async unreferenced(before) {
      return listUnreferenced.all(before);
    },
    async remove(ids, before) {
      return remove(ids, before);
    },
  };
}
