import { readCatalogueFile, SEED_PATH } from '../catalogue/catalogue-io';
import type { Store } from './store';

/** Loads the demo catalogue into a database that has none. Returns whether it did. */
export async function seedIfEmpty(store: Store, seedPath = SEED_PATH): Promise<boolean> {
  if (!(await store.catalogue.isEmpty())) return false;
  await store.catalogue.replace(readCatalogueFile(seedPath));
  return true;
}
