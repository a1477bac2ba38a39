// Checks the Android project against package.json after `npx cap sync android`: every Capacitor plugin
// with an Android part is registered (gradle settings, app dependencies, the plugin list the bridge
// loads), nothing stale is left, the manifest declares what the plugins need, backups are off and the
// file provider shares only the app's own folders. Also the app's own plugins (each one the web app
// asks for exists and MainActivity registers it before the bridge starts), the push set-up the build
// hands the app, and the push presentation in the bundled config.
//   node scripts/check-android-project.mjs [projectRoot] [androidDir]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The manifest permissions each plugin needs for what this app does with it. A plugin with an Android
 * part that is missing here fails the check, so adding a plugin forces a look at its permissions.
 */
export const PLUGIN_PERMISSIONS = {
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/camera': ['android.permission.CAMERA'],
  '@capacitor/filesystem': [], // only the app's own data and cache folders
  '@capacitor/geolocation': ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  '@capacitor/preferences': [],
  '@capacitor/push-notifications': ['android.permission.POST_NOTIFICATIONS'],
  '@capacitor/screen-orientation': [],
  '@capacitor/status-bar': [],
  '@capacitor-community/media': [], // the app's own album: no storage permission
};

/** Needed by the bridge itself. */
const BASE_PERMISSIONS = ['android.permission.INTERNET'];

/** Capacitor's gradle project name of a package: "@capacitor-community/media" is "capacitor-community-media". */
export function gradleName(pkg) {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

function readText(file, problems) {
  if (!existsSync(file)) {
    problems.push(`${file} is missing (run \`npx cap sync android\`)`);
    return '';
  }
  return readFileSync(file, 'utf8');
}

function escapeRe(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The dependencies of package.json that carry an Android part, with that part's folder. */
export function androidPlugins(root) {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies });
  const plugins = [];
  for (const name of names) {
    const file = path.join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) continue;
    const meta = JSON.parse(readFileSync(file, 'utf8'));
    const src = meta.capacitor?.android?.src;
    if (typeof src === 'string') plugins.push({ name, src });
  }
  return plugins.sort((a, b) => a.name.localeCompare(b.name));
}

/** The foreground presentation of push messages the app asks for; Android reads it from the bundled config. */
export const PUSH_PRESENTATION = ['alert', 'badge', 'sound'];

/** The names of the app's own plugins ("Pelora..." in `registerPlugin`) that the web app uses. */
export function appPluginNames(root) {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const [, name] of readFileSync(full, 'utf8').matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'(Pelora\w*)'/g)) names.add(name);
      }
    }
  };
  walk(path.join(root, 'src'));
  return [...names].sort();
}

/** The app's own plugin classes in its Java package: class name and plugin name. */
function javaPlugins(javaDir) {
  if (!existsSync(javaDir)) return [];
  return readdirSync(javaDir)
    .filter((f) => f.endsWith('.java'))
    .flatMap((f) => {
      const m = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(readFileSync(path.join(javaDir, f), 'utf8'));
      return m ? [{ className: f.replace(/\.java$/, ''), name: m[1], source: readFileSync(path.join(javaDir, f), 'utf8') }] : [];
    });
}

function checkAppPlugins(root, androidDir, appBuild, problems) {
  const namespace = /namespace\s+["']([\w.]+)["']/.exec(appBuild)?.[1];
  if (!namespace) {
    problems.push('app/build.gradle has no namespace');
    return;
  }
  const javaDir = path.join(androidDir, 'app', 'src', 'main', 'java', ...namespace.split('.'));
  const activity = readText(path.join(javaDir, 'MainActivity.java'), problems);
  const classes = javaPlugins(javaDir);
  // A plugin must be known before the bridge starts: registered ahead of super.onCreate.
  const beforeBridge = activity.split(/super\.onCreate\(/)[0] ?? '';
  for (const name of appPluginNames(root)) {
    const plugin = classes.find((c) => c.name === name);
    if (!plugin) problems.push(`${name}: the app asks for this plugin but no class of ${namespace} declares it`);
    else if (activity && !new RegExp(`registerPlugin\\(\\s*${plugin.className}\\.class\\s*\\)`).test(beforeBridge)) {
      problems.push(`${name}: ${plugin.className} is not registered in MainActivity before super.onCreate`);
    }
  }
  const setup = classes.find((c) => c.name === 'PeloraPushSetup');
  if (setup && !/getBoolean\(\s*R\.bool\.push_configured\s*\)/.test(setup.source)) problems.push(`${setup.className} does not read R.bool.push_configured`);
}

/**
 * The push plugin's registration crashes the app without google-services.json, so the build must tell
 * the app: a "push_configured" resource from the same condition that applies the google-services plugin.
 */
function checkPushBuild(appBuild, problems) {
  const value = /resValue\s*\(?\s*["']bool["']\s*,\s*["']push_configured["']\s*,\s*(\w+)/.exec(appBuild);
  if (!value) {
    problems.push('app/build.gradle does not write the push_configured resource (resValue "bool", "push_configured", ...)');
    return;
  }
  const flag = value[1];
  const definition = (name) => new RegExp(`def\\s+${escapeRe(name)}\\s*=\\s*([^\\n]*)`).exec(appBuild)?.[1] ?? '';
  // The flag is worked out from the file, directly or through a variable holding file('google-services.json').
  const fileVars = [...appBuild.matchAll(/def\s+(\w+)\s*=\s*file\(\s*['"]google-services\.json['"]\s*\)/g)].map((m) => m[1]);
  const flagDefinition = definition(flag);
  const fromFile = flagDefinition.includes('google-services.json') || fileVars.some((v) => new RegExp(`\\b${escapeRe(v)}\\b`).test(flagDefinition));
  if (!fromFile) problems.push(`app/build.gradle: ${flag} does not come from the presence of google-services.json`);
  const guard = new RegExp(`if\\s*\\(\\s*${escapeRe(flag)}\\s*\\)\\s*\\{\\s*apply plugin:\\s*'com\\.google\\.gms\\.google-services'`);
  if (!guard.test(appBuild)) problems.push(`app/build.gradle applies the google-services plugin under another condition than push_configured (${flag})`);
}

function checkPushPresentation(configFile, problems) {
  const text = readText(configFile, problems);
  if (!text) return;
  let options;
  try {
    options = JSON.parse(text)?.plugins?.PushNotifications?.presentationOptions;
  } catch {
    problems.push(`${configFile} is not JSON`);
    return;
  }
  const bundled = Array.isArray(options) ? options : [];
  const differing = PUSH_PRESENTATION.filter((o) => !bundled.includes(o));
  const extra = bundled.filter((o) => !PUSH_PRESENTATION.includes(o));
  if (differing.length > 0 || extra.length > 0) {
    problems.push(`assets/capacitor.config.json: PushNotifications.presentationOptions must be ${PUSH_PRESENTATION.join(', ')} (capacitor.config.ts), found ${bundled.length > 0 ? bundled.join(', ') : 'none'}`);
  }
}

/** The problems found; empty when the project is in order. */
export function checkAndroidProject(root, androidDir = path.join(root, 'android')) {
  const problems = [];
  const plugins = androidPlugins(root);
  const settings = readText(path.join(androidDir, 'capacitor.settings.gradle'), problems);
  const build = readText(path.join(androidDir, 'app', 'capacitor.build.gradle'), problems);
  const listFile = path.join(androidDir, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
  const listText = readText(listFile, problems);
  let listed = [];
  try {
    listed = listText ? JSON.parse(listText).map((p) => p.pkg) : [];
  } catch {
    problems.push(`${listFile} is not a plugin list`);
  }
  const manifest = readText(path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), problems);
  const appBuild = readText(path.join(androidDir, 'app', 'build.gradle'), problems);
  const filePaths = readText(path.join(androidDir, 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml'), problems);

  for (const { name, src } of plugins) {
    const g = gradleName(name);
    const dir = `../node_modules/${name}/${src}`;
    const included = new RegExp(`include\\s+':${escapeRe(g)}'`).test(settings);
    const located = new RegExp(`project\\(':${escapeRe(g)}'\\)\\.projectDir\\s*=\\s*new File\\('${escapeRe(dir)}'\\)`).test(settings);
    if (!included || !located) problems.push(`${name}: not included in capacitor.settings.gradle`);
    if (!new RegExp(`implementation\\s+project\\(':${escapeRe(g)}'\\)`).test(build)) problems.push(`${name}: not a dependency in app/capacitor.build.gradle`);
    if (listText && !listed.includes(name)) problems.push(`${name}: missing from assets/capacitor.plugins.json`);
    if (!(name in PLUGIN_PERMISSIONS)) problems.push(`${name}: its Android permissions are not known to this check`);
  }

  // What the project still registers but package.json no longer has.
  const known = new Set(plugins.map((p) => gradleName(p.name)));
  for (const [, g] of settings.matchAll(/include\s+':([^']+)'/g)) {
    if (g !== 'capacitor-android' && g !== 'capacitor-cordova-android-plugins' && !known.has(g)) problems.push(`${g}: registered in capacitor.settings.gradle but not in package.json`);
  }
  for (const pkg of listed) if (!plugins.some((p) => p.name === pkg)) problems.push(`${pkg}: listed in assets/capacitor.plugins.json but not in package.json`);

  if (manifest) {
    const declared = new Set([...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
    const needed = new Set(BASE_PERMISSIONS);
    for (const { name } of plugins) for (const p of PLUGIN_PERMISSIONS[name] ?? []) needed.add(p);
    for (const p of needed) if (!declared.has(p)) problems.push(`AndroidManifest.xml lacks ${p}`);
    if (!/android:allowBackup="false"/.test(manifest)) problems.push('AndroidManifest.xml allows backups (android:allowBackup must be "false")');
    if (!/android:dataExtractionRules="@xml\/[^"]+"/.test(manifest)) problems.push('AndroidManifest.xml has no dataExtractionRules (Android 12 transfers data to a new phone without them)');
  }
  if (filePaths && /<(external-path|root-path)\b/.test(filePaths)) problems.push('file_paths.xml shares folders outside the app (external-path or root-path)');

  if (appBuild) {
    checkAppPlugins(root, androidDir, appBuild, problems);
    checkPushBuild(appBuild, problems);
  }
  checkPushPresentation(path.join(androidDir, 'app', 'src', 'main', 'assets', 'capacitor.config.json'), problems);
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const root = path.resolve(process.argv[2] ?? '.');
  const problems = checkAndroidProject(root, process.argv[3] ? path.resolve(process.argv[3]) : undefined);
  if (problems.length > 0) {
    for (const p of problems) console.error(`android check: ${p}`);
    process.exit(1);
  }
  console.log(`android check: ${androidPlugins(root).length} plugins and ${appPluginNames(root).length} of the app's own registered, push set-up and manifest in order`);
}
