/*
 * Starts real server processes on database files that are unusable in different ways and checks
 * the exit code and the single line on stderr; a second test starts one normally and checks file
 * modes. Each case builds its obstacle at the path where the server looks for `dev.sqlite`, inside
 * its own folder under `root`. Files marked immutable are remembered in `immutable`, because the
 * clean-up has to unmark them before it can delete the tree.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ServerExited, startServerProcess } from '../testing/server-process';

const root = mkdtempSync(join(tmpdir(), 'gorvik-refusal-'));
const immutable: string[] = [];
afterAll(() => {
  for (const file of immutable) chattr('-i', file);
  rmSync(root, { recursive: true, force: true });
});

/** Root writes to any file whatever its mode, but not to one marked immutable. */
function makeReadOnly(file: string): void {
  chmodSync(file, 0o444);
  // For an ordinary user mode 0444 is enough; only root needs the immutable flag, which only root
  // may normally set.
  if (userInfo().uid !== 0) return;
  chattr('+i', file);
  immutable.push(file);
}

function chattr(flag: string, file: string): void {
  const result = spawnSync('chattr', [flag, file], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`chattr ${flag} ${file} failed: ${result.stderr}`);
}

const cases: { name: string; prepare: (file: string) => void; reason: RegExp }[] = [
  { name: 'a folder', prepare: (file) => mkdirSync(file), reason: /is a folder, not a database file$/ },
  {
    name: 'a file that is not a database',
    // 34 characters repeated 40 times make 1360 bytes, well past SQLite's 100-byte header, so the
    // file is judged by its content and not for being too short.
    prepare: (file) => writeFileSync(file, 'not a database at all, just words '.repeat(40)),
    reason: /is not a SQLite database: file is not a database$/,
  },
  {
    name: 'a read-only database in a writable folder',
    prepare: (file) => {
      // Opening creates the file, so there is something to make read-only.
      new Database(file).close();
      makeReadOnly(file);
    },
    reason:
      /cannot be written \(check the permissions of the file and its folder\): attempt to write a readonly database$/,
  },
];

describe('start-up on a database file that cannot serve', () => {
  it.each(cases)('exits 1 with one line naming $name and the reason', async ({ prepare, reason }) => {
    const dir = mkdtempSync(join(root, 'case-'));
    const file = join(dir, 'dev.sqlite');
    prepare(file);
    // A start that succeeds becomes null, which then fails the `ServerExited` check below.
    const exited = await startServerProcess(dir).then(
      () => null,
      (error: unknown) => error,
    );
    expect(exited).toBeInstanceOf(ServerExited);
    const { code, stderr } = exited as ServerExited;
    expect(code).toBe(1);
    // The empty last element is what follows the final newline, so any extra line, such as a stack
    // trace, fails the match.
    expect(stderr.split('\n')).toEqual([expect.stringMatching(reason), '']);
    expect(stderr).toContain(`Database file ${file} `);
  });

  it('creates the database, its write-ahead files and its folder readable by their owner only', async () => {
    const dir = join(mkdtempSync(join(root, 'fresh-')), 'data');
    const server = await startServerProcess(dir);
    try {
      // The first empty suffix stands for the folder, the second for the database itself. The
      // modes are read while the server runs, because SQLite normally removes the -wal and -shm
      // files when the last connection closes.
      const modes = ['', '', '-wal', '-shm'].map(
        (suffix, index) => statSync(index === 0 ? dir : join(dir, `dev.sqlite${suffix}`)).mode & 0o777,
      );
      expect(modes).toEqual([0o700, 0o600, 0o600, 0o600]);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});
