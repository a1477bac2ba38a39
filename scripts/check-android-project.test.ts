// The Android project check, on a copy of the committed project.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { androidPlugins, checkAndroidProject } from './check-android-project.mjs';

const root = path.resolve(import.meta.dirname, '..');
let copy: string;
const file = (...parts: string[]) => path.join(copy, ...parts);
const edit = (rel: string, change: (text: string) => string) => {
  const f = file(...rel.split('/'));
  writeFileSync(f, change(readFileSync(f, 'utf8')));
};

beforeEach(() => {
  copy = mkdtempSync(path.join(tmpdir(), 'pelora-android-'));
  for (const rel of ['capacitor.settings.gradle', 'app/capacitor.build.gradle', 'app/src/main/AndroidManifest.xml', 'app/src/main/res/xml/file_paths.xml']) {
    mkdirSync(path.dirname(file(...rel.split('/'))), { recursive: true });
    cpSync(path.join(root, 'android', rel), file(...rel.split('/')));
  }
  // The plugin list is written by `cap sync` and not committed: made here as the sync writes it.
  mkdirSync(file('app', 'src', 'main', 'assets'), { recursive: true });
  writeFileSync(file('app', 'src', 'main', 'assets', 'capacitor.plugins.json'), JSON.stringify(androidPlugins(root).map((p) => ({ pkg: p.name, classpath: 'x' }))));
});

afterEach(() => rmSync(copy, { recursive: true, force: true }));

describe('the Android project check', () => {
  it('the committed project registers every plugin of package.json and declares what they need', () => {
    expect(androidPlugins(root).map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/push-notifications', '@capacitor-community/media', '@capacitor/app-launcher', '@capacitor/geolocation']),
    );
    expect(checkAndroidProject(root, copy)).toEqual([]);
  });

  it.each([
    ['a plugin left out of the gradle settings', 'capacitor.settings.gradle', (t: string) => t.replace(/include ':capacitor-push-notifications'\n.*\n/, ''), '@capacitor/push-notifications: not included in capacitor.settings.gradle'],
    ['a plugin left out of the app dependencies', 'app/capacitor.build.gradle', (t: string) => t.replace("    implementation project(':capacitor-community-media')\n", ''), '@capacitor-community/media: not a dependency in app/capacitor.build.gradle'],
    ['a plugin the bridge would not load', 'app/src/main/assets/capacitor.plugins.json', (t: string) => JSON.stringify(JSON.parse(t).filter((p: { pkg: string }) => p.pkg !== '@capacitor/app-launcher')), '@capacitor/app-launcher: missing from assets/capacitor.plugins.json'],
    ['a stale plugin', 'capacitor.settings.gradle', (t: string) => `${t}\ninclude ':capacitor-browser'\n`, 'capacitor-browser: registered in capacitor.settings.gradle but not in package.json'],
    ['no fine location', 'app/src/main/AndroidManifest.xml', (t: string) => t.replace(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, ''), 'AndroidManifest.xml lacks android.permission.ACCESS_FINE_LOCATION'],
    ['no notification permission', 'app/src/main/AndroidManifest.xml', (t: string) => t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''), 'AndroidManifest.xml lacks android.permission.POST_NOTIFICATIONS'],
    ['backups allowed', 'app/src/main/AndroidManifest.xml', (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'), 'AndroidManifest.xml allows backups (android:allowBackup must be "false")'],
    ['the whole shared storage offered to other apps', 'app/src/main/res/xml/file_paths.xml', (t: string) => t.replace('</paths>', '<external-path name="all" path="." /></paths>'), 'file_paths.xml shares folders outside the app (external-path or root-path)'],
  ])('fails on %s', (_name, rel, change, problem) => {
    edit(rel, change);
    expect(checkAndroidProject(root, copy)).toEqual([problem]);
  });

  it('a project never synced is reported, not passed', () => {
    rmSync(file('app', 'src', 'main', 'assets'), { recursive: true });
    expect(checkAndroidProject(root, copy)).toEqual([expect.stringContaining('capacitor.plugins.json is missing (run `npx cap sync android`)')]);
  });
});
