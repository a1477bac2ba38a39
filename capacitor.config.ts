/*
 * Settings for the Capacitor CLI, which copies the web build from `webDir` into the native
 * projects.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelora.driver',
  appName: 'Pelora',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
