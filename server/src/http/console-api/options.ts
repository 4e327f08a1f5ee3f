import type { FastifyRequest } from 'fastify';
import type { Credentials } from '../../auth/credentials';
import type { OperatorRow } from '../../db/rows';
import type { Store } from '../../db/store';
import type { PictureAddresses } from '../picture-address';

export interface ConsoleApiOptions {
  store: Store;
  credentials: Credentials;
  /** Picture addresses as the walkers' API gives them, for the operator's preview of a route. */
  pictures: PictureAddresses;
  /** Log-in attempts per client address per minute. */
  logInRateLimit: number;
  /** The public origin (PUBLIC_URL), null without one; an https one keeps the cookie off plain HTTP. */
  publicUrl: string | null;
  /** The origin of the app's own addresses, for the codes printed on leaflets. */
  appOrigin: (request: FastifyRequest) => string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator; set by the console's session check on every route but log-in. */
    operator: OperatorRow | null;
  }
}
