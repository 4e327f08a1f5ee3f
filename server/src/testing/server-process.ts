import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { REPO_DIR, SERVER_DIR } from '../config';

export interface ServerProcess {
  /** "http://127.0.0.1:PORT/" as the server printed it. */
  url: string;
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Servers still running; a test that timed out never reached its own stop, and they must not outlive the file. */
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGTERM');
});

/**
 * The server as `npm run server` runs it, in a process of its own, on a free loopback port; `viaNpm`
 * starts it through that very command, so that `child` is npm itself.
 */
export async function startServerProcess(
  dir: string,
  env: NodeJS.ProcessEnv = {},
  { viaNpm = false } = {},
): Promise<ServerProcess> {
  const [command, args, cwd] = viaNpm
    ? ['npm', ['run', '--silent', 'server'], REPO_DIR]
    : [process.execPath, ['--import', 'tsx', 'src/main.ts'], SERVER_DIR];
  const child = spawn(command, args, {
    cwd,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE: join(dir, 'dev.sqlite'),
      DATABASE_URL: '',
      MEDIA_DIR: join(dir, 'media'),
      WWW_DIR: join(dir, 'www'),
      SCRYPT_COST: '1024',
      AUTH_RATE_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let stdout = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const match = /^Gorvik dev server: (http:\/\/127\.0\.0\.1:(\d+)\/)\n/.exec(stdout);
      if (match && match[2] !== '0') resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new ServerExited(code, stderr)));
  });
  return { url, child, stdout: () => stdout, stderr: () => stderr, exited };
}

export class ServerExited extends Error {
  constructor(
    readonly code: number | null,
    readonly stderr: string,
  ) {
    super(`server exited with ${code}: ${stderr}`);
  }
}

/** One request on a connection of its own, so that a cluster hands successive requests to different processes. */
export function requestOnNewConnection(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, any> }> {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const sent = request(
      url,
      {
        method: options.method ?? 'GET',
        agent: false,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...options.headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : {} }));
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}
