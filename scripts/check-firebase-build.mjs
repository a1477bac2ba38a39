// Builds the app with (dummy) Firebase options and checks that nothing of the embedded
// back end or its test-support surface ends up in the bundle.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const outDir = '.cache/dist-firebase';
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_FIREBASE_API_KEY: 'check-only',
    VITE_FIREBASE_PROJECT_ID: 'check-only',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_STORAGE_BUCKET: 'check-only.appspot.com',
  },
});

const markers = ['pelora-embedded-backend', '__peloraTest'];
const hits = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) walk(file);
    else if (/\.(js|mjs|html|json)$/.test(name)) {
      const text = readFileSync(file, 'utf8');
      for (const m of markers) if (text.includes(m)) hits.push(`${file}: ${m}`);
    }
  }
};
walk(outDir);
// The messaging service worker ships with Firebase builds only, carrying the build's project options.
const sw = path.join(outDir, 'firebase-messaging-sw.js');
try {
  const code = readFileSync(sw, 'utf8');
  if (!code.includes('check-only.appspot.com')) hits.push(`${sw}: project options were not injected`);
} catch {
  hits.push(`${sw}: missing`);
}
if (hits.length) {
  console.error('The Firebase build carries embedded back-end code:\n' + hits.join('\n'));
  process.exit(1);
}
console.log('Firebase build is free of the embedded back end.');
