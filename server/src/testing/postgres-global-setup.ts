import type { TestProject } from 'vitest/node';
import { findPostgresBin, startPostgresCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresClusterUrl: string;
  }
}

/** One cluster for the whole PostgreSQL run; each test server makes a database of its own on it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const bin = findPostgresBin();
  if (bin === null) throw new Error('PostgreSQL is not installed');
  const cluster = await startPostgresCluster(bin);
  project.provide('postgresClusterUrl', cluster.url);
  return () => cluster.stop();
}
