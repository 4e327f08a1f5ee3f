import { readCatalogueFile, SEED_PATH } from './catalogue/catalogue-io';
import { loadConfig } from './config';
import { openStore } from './db/store';

// Back to the demo state: no accounts, the seed catalogue. Safe while the server runs.
const config = loadConfig();
const seed = readCatalogueFile(SEED_PATH);
const store = openStore(config.databasePath);
try {
  store.resetTo(seed);
  console.log(`Database ${config.databasePath} reset to the demo catalogue.`);
} finally {
  store.close();
}
