// The service worker checks every file it caches against the hash in its table (ngsw.json): a build
// step that rewrites a served file gives the table the file's new hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sets the table's hash of each of `files` (names inside BROWSER_DIR) to its content now; no table, nothing to do. */
export function updateWorkerHashes(browserDir, files) {
  const table = join(browserDir, 'ngsw.json');
  if (!existsSync(table)) return;
  const manifest = JSON.parse(readFileSync(table, 'utf8'));
  for (const file of files) {
    const key = `/${file}`;
    if (!(key in manifest.hashTable)) throw new Error(`${table} does not list ${key}`);
    manifest.hashTable[key] = createHash('sha1')
      .update(readFileSync(join(browserDir, file)))
      .digest('hex');
  }
  writeFileSync(table, JSON.stringify(manifest, null, 2));
}
