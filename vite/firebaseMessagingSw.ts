// Emits firebase-messaging-sw.js, the messaging service worker, into Firebase builds (and serves it in dev).
// Embedded builds never get it: vite.config.ts adds this plugin only when Firebase options are set.
// The worker is bundled on its own, as one classic script, with the project options baked in.
import { build, type Plugin } from 'vite';
import path from 'node:path';

const FILE = 'firebase-messaging-sw.js';

export interface MessagingSwOptions {
  root: string;
  /** The VITE_FIREBASE_* settings of the build. */
  env: Record<string, string>;
}

/** The project options the worker initialises with (no VAPID key: only the page asks for a token). */
export function messagingSwProjectOptions(env: Record<string, string>) {
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    ...(env.VITE_FIREBASE_DATABASE_URL ? { databaseURL: env.VITE_FIREBASE_DATABASE_URL } : {}),
  };
}

async function bundleWorker(root: string, env: Record<string, string>, base: string): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@': path.join(root, 'src') } },
    define: {
      __PELORA_FIREBASE_OPTIONS__: JSON.stringify(messagingSwProjectOptions(env)),
      __PELORA_APP_BASE__: JSON.stringify(base),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      sourcemap: false,
      lib: {
        entry: path.join(root, 'src/platform/cloud/firebase/messagingSw.ts'),
        formats: ['iife'],
        name: 'peloraMessagingSw',
        fileName: () => FILE,
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The messaging service worker did not bundle');
}

export function firebaseMessagingSw({ root, env }: MessagingSwOptions): Plugin {
  let base = '/';
  let devCode: Promise<string> | null = null;
  return {
    name: 'pelora-firebase-messaging-sw',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url?.split('?')[0] ?? '') !== `${base}${FILE}`) return next();
        (devCode ??= bundleWorker(root, env, base)).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript');
            res.end(code);
          },
          (e) => {
            devCode = null;
            next(e);
          },
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE, source: await bundleWorker(root, env, base) });
    },
  };
}
