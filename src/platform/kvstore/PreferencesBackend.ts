import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './KeyValueStore';

/**
 * Capacitor Preferences: SharedPreferences on Android, localStorage under "CapacitorStorage."
 * in the browser build.
 */
export function createPreferencesBackend(): KeyValueBackend {
  return {
    async keys() {
      return (await Preferences.keys()).keys;
    },
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
