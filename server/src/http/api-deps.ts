import type { Credentials } from '../auth/credentials';
import type { Store } from '../db/store';
import type { PictureAddresses } from './picture-address';

/** What the API routes need; handed in so tests and the operator tools share one store. */
export interface ApiDeps {
  store: Store;
  credentials: Credentials;
  pictures: PictureAddresses;
  authRateLimit: number;
}
