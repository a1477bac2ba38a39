import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync, existsSync, readdirSync, statSync, createReadStream } from 'node:fs';
import path from 'node:path';
import { embeddedStorageSw } from './vite/embeddedStorageSw.ts';
import { odometerRelay } from './vite/odometerRelay.ts';
import { firebaseMessagingSw } from './vite/firebaseMessagingSw.ts';

/**
 * Taken from this module's own URL, so paths hold whatever directory the command is started from.
 */
const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };

/** Serves LiteRT.js's own WASM runtime at /litert-wasm/ in dev and copies it into the build. */
function litertWasm(): Plugin {
  const dir = path.join(root, 'node_modules/@litertjs/core/wasm');
  const prefix = '/litert-wasm/';
  return {
    name: 'pelora-litert-wasm',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url?.split('?')[0] ?? '';
        if (!url.startsWith(prefix)) return next();
        // Only the last path segment counts: /litert-wasm/a/b.wasm looks up b.wasm directly in
        // dir.
        const name = path.basename(url.slice(prefix.length));
        const file = path.join(dir, name);
        // The bare prefix gives an empty name, which makes file the directory itself; isFile
        // passes that on instead of trying to stream it.
        if (!existsSync(file) || !statSync(file).isFile()) return next();
        // Browsers refuse streaming WebAssembly compilation unless the type is application/wasm.
        res.setHeader('Content-Type', name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      if (!existsSync(dir)) return;
      for (const name of readdirSync(dir)) {
        // A fixed fileName keeps Rollup from adding a hash, so the built path matches the dev
        // prefix.
        this.emitFile({ type: 'asset', fileName: `litert-wasm/${name}`, source: readFileSync(path.join(dir, name)) });
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  // The embedded back end is the default; it is compiled out whenever Firebase options are set.
  const useFirebase = Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID);
  return {
    plugins: [
      react(),
      litertWasm(),
      embeddedStorageSw({ root, enabled: !useFirebase }),
      odometerRelay(mode, root),
      ...(useFirebase ? [firebaseMessagingSw({ root, env })] : []),
    ],
    resolve: { alias: { '@': path.join(root, 'src') } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __EMBEDDED_BACKEND__: JSON.stringify(!useFirebase),
    },
    worker: { format: 'es' },
    // Pre-bundled up front: a dependency found halfway through a browser test run makes Vite
    // re-bundle and reload, and the page then holds two copies of React.
    optimizeDeps: {
      include: [
        'react',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'react-dom',
        'react-dom/client',
        'react-router-dom',
        '@ionic/react',
        '@ionic/react-router',
        'ionicons/icons',
        'mobx',
        'mobx-react-lite',
        'date-fns',
        'signature_pad',
        // The app imports Ionic's components one module each: all of them up front, so a component
        // imported for the first time is not found mid-run (Vite then reloads the page under the tests).
        '@ionic/core/components',
        '@ionic/core/components/ion-*.js',
      ],
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 4096,
      // Ionic's component modules do nothing when imported: each defines its element only when the
      // wrapper that uses it is built. Without this the bundle keeps every component, used or not.
      rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]core[\\/].*\.js$/, sideEffects: false }] } },
    },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
  };
});
