// The app's own version, as the package information reports it.
import { Capacitor } from '@capacitor/core';
import { appVersion } from '@/config/buildSettings';

export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return appVersion;
}
