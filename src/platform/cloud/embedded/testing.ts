// For service and controller tests: a fresh embedded back end behind the cloud port.
import { setCloudBackend } from '../index';
import { autoId } from './EmbeddedFirestore';
import { createEmbeddedBackend, type EmbeddedBackend, type EmbeddedBackendOptions } from './EmbeddedBackend';
import type { Seed } from './seed';

/**
 * Starts an embedded back end on a database of its own (empty unless a seed is given),
 * installs it as the active back end and returns it; `backend.test` is the test surface.
 */
export async function startEmbeddedCloud(
  seed: Seed | 'demo' | null = null,
  options: Omit<EmbeddedBackendOptions, 'firstStartSeed'> = {},
): Promise<EmbeddedBackend> {
  const backend = await createEmbeddedBackend({
    dbName: `pelora-test-${autoId(10)}`,
    serviceWorker: false,
    installTestSurface: false,
    ...options,
    firstStartSeed: seed,
  });
  setCloudBackend(backend);
  return backend;
}
