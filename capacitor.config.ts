/*
 * Gives Capacitor the app's id, name and built web directory.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillo.jilong',
  appName: 'Quillo',
  webDir: 'dist',
};

export default config;
