// The Android project check, on a copy of the committed project.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { androidPlugins, appPluginNames, checkAndroidProject } from './check-android-project.mjs';
import capacitorConfig from '../capacitor.config';

/**
 * The real project. package.json, node_modules and src are read from here in each test, while
 * edits go only to the copy of the Android folder.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Must match the namespace in app/build.gradle: the check turns com.pelora.driver into this folder
 * path and looks for MainActivity there.
 */
const javaDir = 'app/src/main/java/com/pelora/driver';
const activity = `${javaDir}/MainActivity.java`;
// The Gradle block that applied google-services whenever the file could be read, telling the app nothing.
const unguardedServices = `try {
    def servicesJSON = file('google-services.json')
    if (servicesJSON.text) {
        apply plugin: 'com.google.gms.google-services'
    }
} catch(Exception e) {
    logger.info("google-services.json not found")
}`;
/**
 * Set anew before each test, so `file` and `edit` work only inside hooks and tests. The table of
 * cases below is built earlier, which is why its rows hold relative paths.
 */
let copy: string;
const file = (...parts: string[]) => path.join(copy, ...parts);
/**
 * Rewrites one file of the copy. A change whose pattern no longer matches writes the same text
 * back; the check then finds nothing and the case fails instead of passing unnoticed.
 */
const edit = (rel: string, change: (text: string) => string) => {
  const f = file(...rel.split('/'));
  writeFileSync(f, change(readFileSync(f, 'utf8')));
};

beforeEach(() => {
  copy = mkdtempSync(path.join(tmpdir(), 'pelora-android-'));
  // The committed files the check reads. One that it starts to read later must be added here, or
  // every test sees it reported as missing.
  for (const rel of [
    'capacitor.settings.gradle',
    'app/build.gradle',
    'app/capacitor.build.gradle',
    'app/src/main/AndroidManifest.xml',
    'app/src/main/res/xml/file_paths.xml',
    javaDir,
  ]) {
    // For `javaDir` this makes only the parent; the recursive copy below brings the folder with
    // its classes.
    mkdirSync(path.dirname(file(...rel.split('/'))), { recursive: true });
    cpSync(path.join(root, 'android', rel), file(...rel.split('/')), { recursive: true });
  }
  // The plugin list and the config are written by `cap sync` and not committed: made here as the sync writes them.
  mkdirSync(file('app', 'src', 'main', 'assets'), { recursive: true });
  // Built from the same function the check uses, so the list agrees with package.json until a case
  // edits it. The check reads only `pkg`; the classpath is a filler.
  writeFileSync(file('app', 'src', 'main', 'assets', 'capacitor.plugins.json'), JSON.stringify(androidPlugins(root).map((p) => ({ pkg: p.name, classpath: 'x' }))));
  // Takes the real config, so changing the push presentation in capacitor.config.ts without
  // PUSH_PRESENTATION fails the test of the committed project.
  writeFileSync(file('app', 'src', 'main', 'assets', 'capacitor.config.json'), JSON.stringify(capacitorConfig, null, '\t'));
});

afterEach(() => rmSync(copy, { recursive: true, force: true }));

describe('the Android project check', () => {
  it('the committed project registers every plugin of package.json and declares what they need', () => {
    // Guards against an empty result: packages absent from node_modules are skipped, and with no
    // plugins found the per-plugin checks would have nothing to test. Further plugins may be added
    // freely.
    expect(androidPlugins(root).map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/push-notifications', '@capacitor-community/media', '@capacitor/app-launcher', '@capacitor/geolocation']),
    );
    // Exact and sorted, so a new Pelora name passed to `registerPlugin` under src has to be added
    // here.
    expect(appPluginNames(root)).toEqual(['PeloraOrientation', 'PeloraPushSetup']);
    expect(checkAndroidProject(root, copy)).toEqual([]);
  });

  // Each row gives a title, a file of the copy, a change and the one problem it must cause.
  // Removing both gradle lines of a plugin still gives one problem, because the include and its
  // folder share a message. With options badge and sound, alert is the one lacking, so the message
  // ends in "found badge, sound". Renaming the push set-up class's plugin also skips the R.bool
  // check, which looks it up by that name.
  it.each([
    ['a plugin left out of the gradle settings', 'capacitor.settings.gradle', (t: string) => t.replace(/include ':capacitor-push-notifications'\n.*\n/, ''), '@capacitor/push-notifications: not included in capacitor.settings.gradle'],
    ['a plugin left out of the app dependencies', 'app/capacitor.build.gradle', (t: string) => t.replace("    implementation project(':capacitor-community-media')\n", ''), '@capacitor-community/media: not a dependency in app/capacitor.build.gradle'],
    ['a plugin the bridge would not load', 'app/src/main/assets/capacitor.plugins.json', (t: string) => JSON.stringify(JSON.parse(t).filter((p: { pkg: string }) => p.pkg !== '@capacitor/app-launcher')), '@capacitor/app-launcher: missing from assets/capacitor.plugins.json'],
    ['a stale plugin', 'capacitor.settings.gradle', (t: string) => `${t}\ninclude ':capacitor-browser'\n`, 'capacitor-browser: registered in capacitor.settings.gradle but not in package.json'],
    ['no fine location', 'app/src/main/AndroidManifest.xml', (t: string) => t.replace(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, ''), 'AndroidManifest.xml lacks android.permission.ACCESS_FINE_LOCATION'],
    ['no notification permission', 'app/src/main/AndroidManifest.xml', (t: string) => t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''), 'AndroidManifest.xml lacks android.permission.POST_NOTIFICATIONS'],
    ['backups allowed', 'app/src/main/AndroidManifest.xml', (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'), 'AndroidManifest.xml allows backups (android:allowBackup must be "false")'],
    ['the whole shared storage offered to other apps', 'app/src/main/res/xml/file_paths.xml', (t: string) => t.replace('</paths>', '<external-path name="all" path="." /></paths>'), 'file_paths.xml shares folders outside the app (external-path or root-path)'],
    ['the push set-up plugin not registered', activity, (t: string) => t.replace('        registerPlugin(PushSetupPlugin.class);\n', ''), 'PeloraPushSetup: PushSetupPlugin is not registered in MainActivity before super.onCreate'],
    ['a plugin registered only after the bridge started', activity, (t: string) => t.replace('        registerPlugin(PushSetupPlugin.class);\n', '').replace('super.onCreate(savedInstanceState);', 'super.onCreate(savedInstanceState);\n        registerPlugin(PushSetupPlugin.class);'), 'PeloraPushSetup: PushSetupPlugin is not registered in MainActivity before super.onCreate'],
    ['a plugin class that answers another name', `${javaDir}/PushSetupPlugin.java`, (t: string) => t.replace('name = "PeloraPushSetup"', 'name = "PushSetup"'), 'PeloraPushSetup: the app asks for this plugin but no class of com.pelora.driver declares it'],
    ['a push set-up that ignores what the build wrote', `${javaDir}/PushSetupPlugin.java`, (t: string) => t.replace('getContext().getResources().getBoolean(R.bool.push_configured)', 'true'), 'PushSetupPlugin does not read R.bool.push_configured'],
    ['a build that does not tell the app whether push is there', 'app/build.gradle', (t: string) => t.replace(/ *resValue "bool", "push_configured".*\n/, ''), 'app/build.gradle does not write the push_configured resource (resValue "bool", "push_configured", ...)'],
    ['a push flag not taken from the Firebase file', 'app/build.gradle', (t: string) => t.replace(/def pushConfigured = .*/, 'def pushConfigured = true'), 'app/build.gradle: pushConfigured does not come from the presence of google-services.json'],
    ['google-services applied under its own condition', 'app/build.gradle', (t: string) => t.replace(/if \(pushConfigured\) \{[\s\S]*$/, unguardedServices), 'app/build.gradle applies the google-services plugin under another condition than push_configured (pushConfigured)'],
    ['a bundled config without the alert presentation', 'app/src/main/assets/capacitor.config.json', (t: string) => JSON.stringify({ ...JSON.parse(t), plugins: { PushNotifications: { presentationOptions: ['badge', 'sound'] } } }), 'assets/capacitor.config.json: PushNotifications.presentationOptions must be alert, badge, sound (capacitor.config.ts), found badge, sound'],
    ['a bundled config without push presentation', 'app/src/main/assets/capacitor.config.json', (t: string) => JSON.stringify({ ...JSON.parse(t), plugins: {} }), 'assets/capacitor.config.json: PushNotifications.presentationOptions must be alert, badge, sound (capacitor.config.ts), found none'],
  ])('fails on %s', (_name, rel, change, problem) => {
    edit(rel, change);
    // The whole list is compared, so a change that also sets off a second problem fails too.
    expect(checkAndroidProject(root, copy)).toEqual([problem]);
  });

  it('a project never synced is reported, not passed', () => {
    // Both generated files go at once. An empty plugin list text suppresses the per-plugin
    // "missing from" messages, and the presentation check stops at an empty config, leaving one
    // problem per file.
    rmSync(file('app', 'src', 'main', 'assets'), { recursive: true });
    // In reading order, the plugin list first and the config last. Only part of each message is
    // matched because it starts with the temporary folder's path.
    expect(checkAndroidProject(root, copy)).toEqual([
      expect.stringContaining('capacitor.plugins.json is missing (run `npx cap sync android`)'),
      expect.stringContaining('capacitor.config.json is missing (run `npx cap sync android`)'),
    ]);
  });
});
