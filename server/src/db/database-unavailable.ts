/** PostgreSQL error classes and codes that say the database cannot serve now, not that the query is at fault. */
const POSTGRES_CODES = /^(08|57P0[123]|53300|25006)/;
/** Socket failures under a connection, and the pool's and client's own words for a connection that is gone. */
const NODE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND']);
const CONNECTION_GONE = /^(Connection terminated|timeout exceeded when trying to connect|Client .* not queryable)/;
/** A file that cannot be written, read, locked or found, or a disk that is full. */
const SQLITE_CODES = /^SQLITE_(READONLY|IOERR|FULL|CANTOPEN|BUSY|NOTADB)/;

/**
 * Whether an error means the database is out of reach (a failover, a restart, a dropped connection,
 * a read-only or full disk): the request is refused with 503 and may be tried again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (POSTGRES_CODES.test(code) || NODE_CODES.has(code) || SQLITE_CODES.test(code))) {
    return true;
  }
  return CONNECTION_GONE.test(error.message);
}
