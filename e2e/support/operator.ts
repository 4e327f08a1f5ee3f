import { execFile } from 'node:child_process';
import { join } from 'node:path';

const SERVER_DIR = join(__dirname, '../../server');

/** The database of the server that playwright.config.ts starts. */
export function e2eDatabase(): string {
  const dir = process.env['E2E_DATA_DIR'];
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright.config.ts');
  return join(dir, 'e2e.sqlite');
}

/**
 * Runs one operator command (what `npm run admin -- …` runs) against a database, with `input` on its
 * standard input. Started through tsx itself: npm's two wrappers cost seconds on a loaded machine;
 * passwords are hashed at the test server's lowest cost.
 */
export function adminAt(database: string, args: string[], input = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [require.resolve('tsx/cli'), 'src/admin.ts', ...args],
      { cwd: SERVER_DIR, env: { ...process.env, DATABASE: database, SCRYPT_COST: '1024' } },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
    child.stdin?.end(input);
  });
}

/** Runs one operator command against the test server's database. */
export function admin(...args: string[]): Promise<string> {
  return adminAt(e2eDatabase(), args);
}

/** Opens a paid route to the walker with this phone, as an operator would after payment. */
export async function grantRoute(phone: string, routeId: number): Promise<void> {
  await admin('grant', phone, String(routeId));
}
