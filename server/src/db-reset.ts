import { readCatalogueFile, SEED_PATH } from './catalogue/catalogue-io';
import { loadConfig } from './config';
import { openStore } from './db/open-store';

// Back to the demo state: no accounts, the seed catalogue. Safe while the server runs.
const config = loadConfig();
const seed = readCatalogueFile(SEED_PATH);
const store = await openStore(config.database);
try {
  await store.resetTo(seed);
  console.log(`Database ${store.label} reset to the demo catalogue.`);
} finally {
  await store.close();
}
