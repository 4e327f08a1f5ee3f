/*
 * Runs one operator command from the command line against the configured database, which is closed
 * even when the command throws. The command's result becomes the exit code, and an exception gives
 * 1. A ConfigError is shown by its message, anything else as the whole error.
 */
import { runAdminCommand } from './admin/admin-commands';
import { confirm } from './admin/confirm-input';
import { readPassword } from './admin/password-input';
import { seedIfEmpty } from './db/seed';
import { ConfigError, loadConfig } from './config';
import { openStore } from './db/open-store';

let code: number;
try {
  const config = loadConfig();
  const store = await openStore(config.database);
  try {
    // A fresh database gets the demo catalogue first, as the server would give it.
    if (process.argv[2] !== 'import') await seedIfEmpty(store);
    code = await runAdminCommand(
      process.argv.slice(2),
      store,
      { out: (line) => console.log(line), err: (line) => console.error(line), readPassword, confirm },
      { scryptCost: config.scryptCost, mediaDir: config.mediaDir },
    );
  } finally {
    await store.close();
  }
} catch (error) {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  code = 1;
}
// Setting the code instead of calling process.exit lets pending output finish.
process.exitCode = code;
