import { REFERENCE_PREFIX } from '../media/picture-reference';
import { CATALOGUE_TABLES } from './catalogue-fields';

/**
 * Holds for a picture `p` that no city, route or task names. Drafts are catalogue records, so they keep
 * theirs; both engines write `||` and compare text alike.
 */
export const UNREFERENCED = CATALOGUE_TABLES.map(
  (table) =>
    `NOT EXISTS (SELECT 1 FROM ${table.name} WHERE ${table.fields.image.column} = '${REFERENCE_PREFIX}' || p.id)`,
).join(' AND ');

/** The columns of an unreferenced picture's row, its bytes summed over its master and renditions. */
export const UNREFERENCED_COLUMNS = `p.id, p.created_at AS "uploadedAt",
  (SELECT sum(length(f.bytes)) FROM picture_files f WHERE f.picture_id = p.id) AS bytes`;
