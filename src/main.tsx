import { createRoot } from 'react-dom/client';
import { initCloud } from '@/platform/cloud/initCloud';
import { signInAnonymously } from '@/platform/cloud';

async function main(): Promise<void> {
  try {
    await initCloud();
    await signInAnonymously();
  } catch (e) {
    console.warn('Cloud start-up failed:', e);
  }
  createRoot(document.getElementById('root')!).render(<p>Pelora</p>);
  // The guided camera's end-to-end hook; compiled out of Firebase builds.
  if (__EMBEDDED_BACKEND__) void import('@/screens/custom/camera_capture/testEntry').then((m) => m.installCaptureTestHook());
}

void main();
