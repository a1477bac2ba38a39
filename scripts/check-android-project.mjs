// Checks the Android project against package.json after `npx cap sync android`: every Capacitor plugin
// with an Android part is registered (gradle settings, app dependencies, the plugin list the bridge
// loads), nothing stale is left, the manifest declares what the plugins need, backups are off and the
// file provider shares only the app's own folders.
//   node scripts/check-android-project.mjs [projectRoot] [androidDir]
import { existsSync, readFileSync } from 'node:fs';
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
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const root = path.resolve(process.argv[2] ?? '.');
  const problems = checkAndroidProject(root, process.argv[3] ? path.resolve(process.argv[3]) : undefined);
  if (problems.length > 0) {
    for (const p of problems) console.error(`android check: ${p}`);
    process.exit(1);
  }
  console.log(`android check: ${androidPlugins(root).length} plugins registered, manifest in order`);
}
