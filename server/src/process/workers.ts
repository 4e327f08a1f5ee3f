import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from '../config';
import { STOP_DEADLINE_MS } from './graceful-stop';
import { serverLine } from './serve';

/**
 * The primary of WORKERS server processes on one port (Node's cluster hands each connection to one of
 * them). It forks them, prints the address once all listen, replaces a worker that dies, and on
 * SIGTERM or SIGINT stops them all gracefully before it exits.
 */
export function runWorkers(config: ServerConfig): void {
  let listening = 0;
  let started = false;
  let stopping = false;
  let exitCode = 0;

  cluster.on('listening', (_worker, address) => {
    listening++;
    if (!started && listening === config.workers) {
      started = true;
      console.log(serverLine(config, address.port));
    }
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    if (!started) {
      // A worker that cannot even start would only fail again.
      console.error(`Server process ${worker.process.pid} failed to start (${signal ?? code}).`);
      stopAll(1);
      return;
    }
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another.`);
    cluster.fork();
  });

  const stopAll = (code = 0) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker.process.kill('SIGTERM');
    // Workers cut their own requests off at the deadline; this is for one that hangs even so.
    setTimeout(() => {
      for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGKILL');
    }, STOP_DEADLINE_MS + 2_000).unref();
  };
  process.on('SIGINT', () => stopAll());
  process.on('SIGTERM', () => stopAll());

  for (let index = 0; index < config.workers; index++) cluster.fork();
}
