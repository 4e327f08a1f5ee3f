/*
 * Stores pictures with their files in PostgreSQL, and finds and deletes those that nothing refers
 * to. A picture and its files are written in one transaction, so readers see all of it or nothing.
 * Cleaning up takes two calls, a listing and then a removal by id, and the removal tests the same
 * conditions again because a picture may have come into use in between.
 */
import type { Pool } from 'pg';
import type { PictureRow, UnreferencedPicture } from '../rows';
import type { StoredRendition } from '../stored-rendition';
import type { PictureStore } from '../store';
import { UNREFERENCED, UNREFERENCED_COLUMNS } from '../unreferenced-pictures';
import { statement } from './statement';
import { inTransaction } from './transaction';

/**
 * The conflict clause turns an id that is already stored into a row count of 0, which `save` reads
 * as "nothing to do".
 */
const insertPicture = statement(
  'pictures-insert',
  `INSERT INTO pictures (id, width, height, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING`,
);
const insertFile = statement(
  'picture-files-insert',
  `INSERT INTO picture_files (picture_id, kind, width, height, content_type, etag, bytes)
   VALUES ($1, $2, $3, $4, $5, $6, $7)`,
);
const findPicture = statement('pictures-find', `SELECT id, width, height FROM pictures WHERE id = $1`);
// Among the renditions no wider than asked the widest; when all are wider, the narrowest.
const findRendition = statement(
  'pictures-rendition',
  `SELECT width, content_type AS "contentType", etag, bytes FROM picture_files
    WHERE picture_id = $1 AND kind = 'rendition'
    ORDER BY width > $2, abs(width - $2) LIMIT 1`,
);
/**
 * count() is a bigint, which the driver would hand over as text; the cast makes it a number.
 */
const countPictures = statement('pictures-count', `SELECT count(*)::integer AS count FROM pictures`);
const listUnreferenced = statement(
  'pictures-unreferenced',
  `SELECT ${UNREFERENCED_COLUMNS} FROM pictures p WHERE p.created_at < $1 AND ${UNREFERENCED} ORDER BY p.created_at, p.id`,
);
// picture_files follow by ON DELETE CASCADE.
const removeUnreferenced = statement(
  'pictures-remove-unreferenced',
  `DELETE FROM pictures p WHERE p.id = ANY($1::text[]) AND p.created_at < $2 AND ${UNREFERENCED}`,
);

export function createPictureStore(pool: Pool): PictureStore {
  return {
    save: (picture) =>
      inTransaction(pool, async (client) => {
        const inserted = await client.query(
          insertPicture(picture.id, picture.width, picture.height, new Date().toISOString()),
        );
        // The files of the picture already stored stay as they are; the transaction commits
        // without having changed anything.
        if (inserted.rowCount === 0) return false;
        // The files come after the picture row they refer to. If one of them fails, the picture
        // row is rolled back with the rest.
        for (const file of picture.files) {
          await client.query(
            insertFile(picture.id, file.kind, file.width, file.height, file.contentType, file.etag, file.bytes),
          );
        }
        return true;
      }),
    async find(id) {
      return (await pool.query<PictureRow>(findPicture(id))).rows[0] ?? null;
    },
    // With renditions 400, 800 and 1600 wide, asking for 1000 puts 400 and 800 first, since false
    // sorts before true, and 800 wins by the smaller distance. Asking for 300 leaves only wider
    // ones, and 400 is the nearest. Null means the picture has no rendition at all.
    async rendition(id, width) {
      return (await pool.query<StoredRendition>(findRendition(id, width))).rows[0] ?? null;
    },
    async count() {
      return (await pool.query<{ count: number }>(countPictures())).rows[0]!.count;
    },
    async unreferenced(before) {
      // sum() is a bigint, which the driver hands over as text.
      const { rows } = await pool.query<Omit<UnreferencedPicture, 'bytes'> & { bytes: string }>(
        listUnreferenced(before),
      );
      return rows.map((row) => ({ ...row, bytes: Number(row.bytes) }));
    },
    // Returns how many pictures went, which can be fewer than the ids given: one that is now
    // referred to, or not older than `before`, stays.
    async remove(ids, before) {
      return (await pool.query(removeUnreferenced([...ids], before))).rowCount ?? 0;
    },
  };
}
