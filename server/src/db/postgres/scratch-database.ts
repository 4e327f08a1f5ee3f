import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * A new, empty database on a cluster, for one test run, and its removal. The name is made here from
 * random hex, never from input: CREATE DATABASE takes no parameters.
 */
export async function createScratchDatabase(clusterUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `gorvik_${randomBytes(8).toString('hex')}`;
  await onCluster(clusterUrl, (client) => client.query(`CREATE DATABASE "${name}"`));
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onCluster(clusterUrl, (client) => client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)),
  };
}

async function onCluster(clusterUrl: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}
