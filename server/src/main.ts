/*
 * Starts the server: the primary process prepares the database, then either hands over to workers
 * or serves by itself, while a worker goes straight to serving.
 */
import cluster from 'node:cluster';
import { ConfigError, loadConfig } from './config';
import { DatabaseRefused } from './db/database-refused';
import { runWorkers } from './process/workers';
import { prepareDatabase, serve, serverLine } from './process/serve';

async function start(): Promise<void> {
  const config = loadConfig();
  if (cluster.isWorker) {
    // The primary prepared the database and prints the address once all workers listen.
    await serve(config);
    return;
  }
  await prepareDatabase(config);
  if (config.workers > 1) {
    runWorkers(config);
    return;
  }
  const { port } = await serve(config);
  console.log(serverLine(config, port));
}

start().catch((error: unknown) => {
  // The two expected failures print only their message, without a stack; any failure ends with
  // exit code 1.
  if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`);
  else if (error instanceof DatabaseRefused) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
