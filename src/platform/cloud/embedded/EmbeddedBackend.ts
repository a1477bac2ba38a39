// pelora-embedded-backend: placeholder until the embedded back end lands.
import { CloudError, type CloudBackend } from '../types';

export async function createEmbeddedBackend(): Promise<CloudBackend> {
  const todo = (): never => {
    throw new CloudError('unimplemented', 'The embedded back end is not built yet');
  };
  return {
    name: 'embedded',
    firestore: new Proxy({}, { get: () => todo }) as CloudBackend['firestore'],
    storage: new Proxy({}, { get: () => todo }) as CloudBackend['storage'],
    auth: { signInAnonymously: async () => ({ uid: 'embedded-anonymous' }) },
    messaging: new Proxy({}, { get: () => todo }) as CloudBackend['messaging'],
  };
}
