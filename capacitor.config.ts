import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelora.driver',
  appName: 'Pelora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // A message that arrives while the app is on screen also shows as a system notification, with
    // its sound; the in-app banner shows it too. Android reads this from the bundled config only.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
