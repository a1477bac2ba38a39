import type { CloudBackend } from '../types';
import type { FirebaseOptions } from '@/config/buildSettings';

export async function createFirebaseBackend(_options: FirebaseOptions): Promise<CloudBackend> {
  throw new Error('The Firebase back end is not built yet');
}
