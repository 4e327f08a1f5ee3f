/*
 * Starts two server processes that share one database, uploads a picture through the first, and
 * fetches the same rendition from both. Equal replies show that the picture travels through the
 * database, and the missing media folders show that neither process kept a copy on disk.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../../db/open-store';
import { operatorSession } from '../../testing/operator-session';
import { phonePhoto } from '../../testing/phone-photo';
import { startServerProcess } from '../../testing/server-process';
import { createTestDatabase, type TestDatabase } from '../../testing/test-database';

let dir: string;
let database: TestDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gorvik-pictures-'));
  database = await createTestDatabase(dir);
});
afterAll(async () => {
  // The database goes first, as it was created with this folder, which has to exist until the drop
  // is done.
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('two server processes, each with a media folder of its own, on one database', () => {
  it('both serve a picture uploaded through one of them', async () => {
    const first = await startServerProcess(join(dir, 'a'), database.env);
    // The try block below is not entered yet, so a failed second start has to stop the first
    // process here or it would be left running.
    const second = await startServerProcess(join(dir, 'b'), database.env).catch(async (error: unknown) => {
      first.child.kill('SIGTERM');
      throw error;
    });
    try {
      const store = await openStore(database.location);
      const operator = await operatorSession(store, 'photographer').finally(() => store.close());

      const upload = await fetch(`${first.url}console/api/pictures`, {
        method: 'POST',
        headers: { ...operator, 'content-type': 'image/jpeg' },
        body: await phonePhoto({ width: 1300, height: 900, seed: 9 }),
      });
      expect(upload.status).toBe(201);
      const { image } = (await upload.json()) as { image: string };

      const served = await Promise.all(
        [first, second].map(async (server) => {
          const reply = await fetch(`${server.url}media/${image}/1200.webp`);
          return {
            status: reply.status,
            etag: reply.headers.get('etag'),
            bytes: (await reply.arrayBuffer()).byteLength,
          };
        }),
      );
      // Checked apart from the comparison below, which two identical 404 replies would pass as
      // well.
      expect(served[0]!.status).toBe(200);
      expect(served[1]).toEqual(served[0]);
      // Nothing was written to either machine's disk.
      for (const name of ['a', 'b']) expect(existsSync(join(dir, name, 'media'))).toBe(false);
    } finally {
      // Waiting for both exits keeps afterAll from dropping a database that a process still uses.
      for (const server of [first, second]) {
        server.child.kill('SIGTERM');
        await server.exited;
      }
    }
  }, 30_000); // two server processes started one after the other, a photo made and processed
});
