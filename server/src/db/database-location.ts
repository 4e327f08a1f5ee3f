/** Where the data lives: a SQLite file (the default), or a PostgreSQL database that many processes share. */
export type DatabaseLocation =
  { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string; poolSize: number };

/** For messages and logs: the connection string never shows its password. */
export function maskPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***');
    return parsed.toString();
  } catch {
    // Not a URL we can take apart: say nothing of what it holds.
    return 'postgres://(connection string)';
  }
}
