// The cloud contract on the embedded back end, in Node over fake-indexeddb.
import { createEmbeddedBackend, type EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { defineCloudContract } from '../contract/firestoreContract';

/**
 * Holds the back end that start creates, so that stop can close it and injectFault can reach its
 * test hook; injectFault therefore needs a finished start, while stop tolerates a missing back
 * end.
 */
let backend: EmbeddedBackend | undefined;

defineCloudContract('embedded back end (node)', {
  async start() {
    backend = await createEmbeddedBackend({ dbName: 'contract-node', firstStartSeed: null, serviceWorker: false });
    return backend;
  },
  async stop() {
    backend?.close();
  },
  injectFault: (spec) => backend!.test.injectFault(spec as Parameters<EmbeddedBackend['test']['injectFault']>[0]),
});
