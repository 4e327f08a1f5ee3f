import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface OwnServer {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  base: string;
  /** Its database file, for operator commands. */
  database: string;
  stop(): Promise<void>;
}

/**
 * The development backend in a process of its own, on a free loopback port and a fresh database with
 * the demo catalogue, serving the built app from `wwwDir`: for a test that changes the app it serves.
 */
export async function startOwnServer(wwwDir: string): Promise<OwnServer> {
  const dir = mkdtempSync(join(tmpdir(), 'gorvik-e2e-server-'));
  const database = join(dir, 'e2e.sqlite');
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(__dirname, '../../server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE: database,
      MEDIA_DIR: join(dir, 'media'),
      WWW_DIR: wwwDir,
      LOG_LEVEL: 'error',
      SCRYPT_COST: '1024',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /(http:\/\/\S+)\/\n/.exec(out);
      if (match) resolve(match[1]!);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    base,
    database,
    async stop() {
      if (server.exitCode === null && server.signalCode === null) {
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
