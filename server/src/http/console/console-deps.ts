import type { Credentials } from '../../auth/credentials';
import type { OperatorRow } from '../../db/rows';
import type { Store } from '../../db/store';

export interface ConsoleDeps {
  store: Store;
  credentials: Credentials;
  /** Log-in attempts per client address per minute. */
  logInRateLimit: number;
  /** Whether the cookie may travel over plain HTTP: false when the public origin is HTTPS. */
  publicUrl: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator; set by the console's session check on every route but log-in. */
    operator: OperatorRow | null;
  }
}
