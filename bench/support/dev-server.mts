// The development server in a process of its own, on a free loopback port and a temporary database.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, SERVER_DIR } from '../../server/src/config';
import type { DatabaseLocation } from '../../server/src/db/database-location';

export interface DevServer {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  base: string;
  /** The temporary SQLite file, or the PostgreSQL database given in `env`. */
  database: DatabaseLocation;
  stop(): Promise<void>;
}

export interface DevServerOptions {
  /** The built app to serve; without it the server answers the API only. */
  wwwDir?: string;
  /** A catalogue file imported with the operator CLI in place of the demo catalogue. */
  catalogue?: unknown;
  /** More settings, as an operator would set them (WORKERS, for one). */
  env?: NodeJS.ProcessEnv;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const dir = mkdtempSync(join(tmpdir(), 'gorvik-bench-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE: join(dir, 'bench.sqlite'),
    DATABASE_URL: '',
    MEDIA_DIR: join(dir, 'media'),
    LOG_LEVEL: 'error',
    // Benches sign up accounts; the production hashing cost would only measure scrypt.
    SCRYPT_COST: '1024',
    AUTH_RATE_LIMIT: '1000000',
    ...options.env,
  };
  if (options.wwwDir) env['WWW_DIR'] = options.wwwDir;
  else env['WWW_DIR'] = join(dir, 'no-app');

  if (options.catalogue !== undefined) {
    const file = join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(options.catalogue));
    // A throwaway database: nothing to confirm replacing.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'import', file, '--yes'], {
      cwd: SERVER_DIR,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`catalogue import failed: ${result.stderr || result.stdout}`);
  }

  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /(http:\/\/\S+)\/\n/.exec(out);
      if (match) resolve(match[1]!);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    base,
    database: loadConfig(env).database,
    async stop() {
      await stopProcess(server);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
