import type { Credentials } from '../../auth/credentials';
import type { Store } from '../../db/store';
import type { PictureAddresses } from '../picture-address';

/** What the API routes need; handed in so that tests can reach the same store the routes use. */
export interface ApiDeps {
  store: Store;
  credentials: Credentials;
  pictures: PictureAddresses;
  authRateLimit: number;
}
