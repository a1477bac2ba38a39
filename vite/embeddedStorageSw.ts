import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Where the page registers the worker (below the app's base). */
export const STORAGE_SW_FILE = 'pelora-storage-sw.js';

/**
 * Serves the embedded back end's storage service worker in dev and emits it into the build,
 * but only when the embedded back end is built: a Firebase build carries no trace of it.
 */
export function embeddedStorageSw(options: { root: string; enabled: boolean }): Plugin {
  const source = path.join(options.root, 'src/platform/cloud/embedded/storageServiceWorker.js');
  return {
    name: 'pelora-embedded-storage-sw',
    configureServer(server) {
      if (!options.enabled) return;
      server.middlewares.use((req, res, next) => {
        const url = req.url?.split('?')[0] ?? '';
        if (url !== `${server.config.base}${STORAGE_SW_FILE}`) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      if (!options.enabled) return;
      this.emitFile({ type: 'asset', fileName: STORAGE_SW_FILE, source: readFileSync(source) });
    },
  };
}
