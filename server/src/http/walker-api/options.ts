import type { Credentials } from '../../auth/credentials';
import type { Store } from '../../db/store';
import type { PictureAddresses } from '../picture-address';

/** What the walkers' API needs; handed in so that tests can reach the same store the routes use. */
export interface WalkerApiOptions {
  store: Store;
  credentials: Credentials;
  pictures: PictureAddresses;
  /** Log-in and sign-up attempts per client address per minute. */
  authRateLimit: number;
}
