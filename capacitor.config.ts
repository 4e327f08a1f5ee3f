/*
 * Gives Capacitor the app's identity and `www` as its web assets.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.gorvik.walks',
  appName: 'Городские прогулки',
  webDir: 'www',
};

export default config;
