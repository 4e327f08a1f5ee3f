import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The database of the server that playwright.config.ts starts. */
export function e2eDatabase(): string {
  const dir = process.env['E2E_DATA_DIR'];
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright.config.ts');
  return join(dir, 'e2e.sqlite');
}

/** Runs one operator command (`npm run admin -- …`) against the test server's database. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', 'admin', '--silent', '--', ...args], {
    cwd: join(__dirname, '../..'),
    env: { ...process.env, DATABASE: e2eDatabase() },
  });
  return stdout;
}

/** Opens a paid route to the walker with this phone, as an operator would after payment. */
export async function grantRoute(phone: string, routeId: number): Promise<void> {
  await admin('grant', phone, String(routeId));
}
