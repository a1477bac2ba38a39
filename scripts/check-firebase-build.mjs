// Builds the app with (dummy) Firebase options and checks what the release build carries, by the modules
// the bundler put in it as well as by its text: nothing of the embedded back end and its test-support
// surface, the test pages, the demo seed or the storage service worker, no VITE_ setting baked in but the
// Firebase options and the relay address, and no constant of the config's `define` but the app's version
// and the back-end switch (set to Firebase), no `envPrefix` but VITE_, and in none of its files a password of the
// demo seed or the value of a secret-like setting of the build's environment. Test-only settings are refused.
// Run from the project root: node scripts/check-firebase-build.mjs
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = process.cwd();
const outDir = path.join(root, '.cache/dist-firebase');

/** The VITE_ settings a release build may carry. */
const RELEASE_SETTINGS = new Set([
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_VAPID_KEY',
  'VITE_ODOMETER_RELAY_URL',
]);

/**
 * The constants of the config's `define` a release build may carry, each with the code it must stand
 * for: any other one would bake its value into the bundle unseen by the checks of VITE_ settings.
 */
const RELEASE_DEFINES = new Map([
  ['__APP_VERSION__', JSON.stringify(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version)],
  ['__EMBEDDED_BACKEND__', 'false'],
]);

/** Settings only test builds may have: a release build with one of them set is refused. */
const TEST_ONLY_SETTINGS = ['VITE_FIRESTORE_EMULATOR_HOST', 'VITE_TEST_SIGN_IN_STAND_IN'];

/** Modules no release build may contain, by their path below the project root. */
const FORBIDDEN_MODULES = [
  { test: (p) => /^src\/platform\/cloud\/embedded\/(testSurface|testing)\.ts$/.test(p), what: 'the test-support surface' },
  { test: (p) => p === 'src/platform/cloud/embedded/storageServiceWorker.js', what: 'the storage service worker' },
  { test: (p) => p.startsWith('src/platform/cloud/embedded/'), what: 'the embedded back end' },
  { test: (p) => p.startsWith('src/screens/dev/'), what: 'a test page' },
  { test: (p) => /(^|\/)testEntry\.tsx?$/.test(p), what: 'a test hook' },
  { test: (p) => p.startsWith('seed/'), what: 'the demo seed' },
  { test: (p) => /^(tests|e2e)\//.test(p) || /\.test\.tsx?$/.test(p), what: 'test code' },
];

/** Text that only the embedded back end, its test surface, the demo seed or the storage worker carry. */
const TEXT_MARKERS = ['pelora-embedded-backend', '__peloraTest', 'pelora-storage-sw', 'democo.example'];

const FORBIDDEN_FILES = ['pelora-storage-sw.js'];

/**
 * Settings whose value no built file may hold, whatever road it took (a widened `envPrefix`, a plugin):
 * by name, with a value of 8 characters or more (a shorter one could be found by chance).
 */
const SECRET_NAME = /TOKEN|SECRET|PASSWORD|PRIVATE|KEY/i;
const looksSecret = (v) => typeof v === 'string' && v.length >= 8;

const hits = [];

// A setting nobody reads: if the build inlines the whole environment, its value shows up in the output.
const canaryKey = 'VITE_PELORA_BUILD_CHECK_CANARY';
const canary = `canary-${randomBytes(8).toString('hex')}`;
Object.assign(process.env, {
  VITE_FIREBASE_API_KEY: 'check-only',
  VITE_FIREBASE_PROJECT_ID: 'check-only',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_STORAGE_BUCKET: 'check-only.appspot.com',
  [canaryKey]: canary,
});

const { build, loadEnv } = await import('vite');
const env = { ...loadEnv('production', root, 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) };
// Every setting of the environment, not just the exposed ones: process.env and the .env files' own.
const allSettings = { ...loadEnv('production', root, ''), ...process.env };
// The Firebase options are public by design: a setting under another name holding the same value is no leak.
const releaseValues = new Set([...RELEASE_SETTINGS].map((k) => env[k]).filter(Boolean));
const envSecrets = Object.entries(allSettings).filter(
  ([k, v]) => SECRET_NAME.test(k) && !RELEASE_SETTINGS.has(k) && looksSecret(v) && !releaseValues.has(v),
);

/** Every password of the demo seed, wherever it stands, with where it stands (the value is never printed). */
const seedPasswords = [];
const collectPasswords = (node, at) => {
  if (!node || typeof node !== 'object') return;
  for (const [k, v] of Object.entries(node)) {
    if (k === 'password' && (typeof v === 'string' || typeof v === 'number') && String(v) !== '') {
      seedPasswords.push({ where: (at[0] === 'documents' ? at.slice(1) : at).join(' > '), value: String(v) });
    } else collectPasswords(v, [...at, k]);
  }
};
collectPasswords(JSON.parse(readFileSync(path.join(root, 'seed/demo-company.json'), 'utf8')), []);
if (seedPasswords.length === 0) hits.push('no password found in the demo seed: the seed password check did not run');

for (const key of TEST_ONLY_SETTINGS) {
  if (env[key]) hits.push(`${key} is set: a test-only setting in a release build`);
}

const moduleIds = new Set();
/** The `define` of the resolved config: the config file's and every plugin's. */
let defines = null;
let envPrefix;
const defineRecorder = () => ({
  name: 'pelora-build-check-defines',
  configResolved(config) {
    defines = { ...config.define };
    envPrefix = config.envPrefix ?? 'VITE_';
  },
});
const recorder = () => ({
  name: 'pelora-build-check-modules',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      if (item.type === 'chunk') for (const id of item.moduleIds ?? Object.keys(item.modules ?? {})) moduleIds.add(id);
      else for (const name of item.originalFileNames ?? []) moduleIds.add(path.resolve(root, name));
    }
  },
});

await build({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'warn',
  plugins: [recorder(), defineRecorder()],
  worker: { plugins: () => [recorder()] },
  build: { outDir, emptyOutDir: true },
});

const relative = (id) => {
  const file = id.replace(/^\0+/, '').split('?')[0];
  return path.isAbsolute(file) ? path.relative(root, file).split(path.sep).join('/') : file;
};
for (const id of [...moduleIds].sort()) {
  const file = relative(id);
  const rule = FORBIDDEN_MODULES.find((r) => r.test(file));
  if (rule) hits.push(`module ${file}: ${rule.what}`);
}
if (moduleIds.size === 0) hits.push('the bundler reported no modules: the module check did not run');

if (!defines) hits.push('the resolved config was not seen: the define check did not run');
for (const [key, value] of Object.entries(defines ?? {})) {
  // Vite takes a define as code; a value that is not text stands for its JSON.
  const code = typeof value === 'string' ? value : JSON.stringify(value);
  if (!RELEASE_DEFINES.has(key)) hits.push(`define ${key}: not a constant a release build may carry`);
  else if (code !== RELEASE_DEFINES.get(key)) hits.push(`define ${key} is ${code}: a release build has ${RELEASE_DEFINES.get(key)}`);
}

// Any other prefix exposes settings no check of VITE_ names looks at.
const prefixes = [envPrefix ?? []].flat();
if (defines && !(prefixes.length > 0 && prefixes.every((p) => p === 'VITE_'))) {
  hits.push(`envPrefix is ${JSON.stringify(envPrefix)}: a release build exposes VITE_ settings only`);
}

// Values no built file may hold: of VITE_ settings that are neither Firebase options nor the relay
// address (test-only ones too), of the secret-like settings, and the demo seed's passwords.
const bakedValues = [
  ...Object.entries(env)
    .filter(([k, v]) => !RELEASE_SETTINGS.has(k) && typeof v === 'string' && v.length >= 4)
    .map(([k, value]) => ({ value, what: `the value of ${k}` })),
  ...envSecrets.map(([k, value]) => ({ value, what: `the value of ${k}` })),
  ...seedPasswords.map(({ where, value }) => ({ value, what: `a password of the demo seed (${where})` })),
];
let fileCount = 0;
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      walk(file);
      continue;
    }
    fileCount++;
    // Every file, binary ones too: the messaging worker, source maps, copied assets.
    const bytes = readFileSync(file);
    const shown = path.relative(root, file);
    for (const { value, what } of bakedValues) if (bytes.includes(value)) hits.push(`${shown}: ${what} is baked in`);
    if (/\.(js|mjs|html|json|webmanifest|txt|map)$/.test(name)) {
      const text = bytes.toString('utf8');
      for (const m of TEXT_MARKERS) if (text.includes(m)) hits.push(`${shown}: carries "${m}"`);
      for (const m of text.matchAll(/\bVITE_[A-Z0-9_]+/g)) {
        if (!RELEASE_SETTINGS.has(m[0])) hits.push(`${shown}: names the setting ${m[0]}`);
      }
    }
  }
};
walk(outDir);
for (const name of FORBIDDEN_FILES) if (existsSync(path.join(outDir, name))) hits.push(`${name}: the storage service worker is in the output`);

// The messaging service worker ships with Firebase builds only, carrying the build's project options.
const sw = path.join(outDir, 'firebase-messaging-sw.js');
try {
  if (!readFileSync(sw, 'utf8').includes('check-only.appspot.com')) hits.push(`${sw}: project options were not injected`);
} catch {
  hits.push(`${sw}: missing`);
}

const unique = [...new Set(hits)];
if (unique.length) {
  console.error('The Firebase build carries what a release must not:\n' + unique.join('\n'));
  process.exit(1);
}
console.log(
  `Firebase build checked: ${moduleIds.size} modules, none of the embedded back end, test code, demo seed or test settings; defines ${Object.keys(defines).join(', ')}; ` +
    `${fileCount} files checked for the ${seedPasswords.length} seed passwords and the values of ${envSecrets.length} secret-like settings.`,
);
