import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_DIR } from './config';

const dir = mkdtempSync(join(tmpdir(), 'gorvik-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the server process', () => {
  it('prints one line with the bound port, serves the demo catalogue, and closes the database on SIGTERM', async () => {
    const database = join(dir, 'dev.sqlite');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: '0', DATABASE: database, MEDIA_DIR: join(dir, 'media'), WWW_DIR: join(dir, 'www') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const match = /^Gorvik dev server: (http:\/\/127\.0\.0\.1:(\d+)\/)\n/.exec(stdout);
        if (match && match[2] !== '0') resolve(match[1]!);
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });

    const cities = (await (await fetch(`${address}api/city/index`)).json()) as { city: unknown[] };
    expect(cities.city.length).toBeGreaterThanOrEqual(3);
    expect(existsSync(`${database}-wal`)).toBe(true);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(stdout.split('\n').filter(Boolean)).toHaveLength(1);
    // The last connection to close removes the write-ahead log.
    expect(existsSync(`${database}-wal`)).toBe(false);
  });
});
