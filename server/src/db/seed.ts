import { readCatalogueFile, SEED_PATH } from '../catalogue/catalogue-io';
import type { Store } from './store';

/** Loads the demo catalogue into a database that has none. */
export async function seedIfEmpty(store: Store): Promise<void> {
  if (await store.catalogue.isEmpty()) await store.catalogue.replace(readCatalogueFile(SEED_PATH));
}
