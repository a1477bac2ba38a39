// Opens the guided camera as a full-screen page above the app and resolves with the value it
// closes with. The page sits outside the router so the camera keeps the whole screen, and the
// back button is routed to the page's own closing.

import { createRoot } from 'react-dom/client';
import { CameraCaptureScreen } from './CameraCaptureScreen';
import type { CameraCaptureOutcome, CameraCaptureScreenProps } from './CameraCaptureScreenState';
import type { CaptureDeps } from './captureTypes';

export function presentCameraCaptureScreen(props: CameraCaptureScreenProps, deps: CaptureDeps): Promise<CameraCaptureOutcome> {
  return new Promise<CameraCaptureOutcome>((resolve, reject) => {
    try {
      const host = document.createElement('div');
      host.className = 'pelora-fullscreen-page';
      Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '20000' } satisfies Partial<CSSStyleDeclaration>);
      document.body.appendChild(host);
      const root = createRoot(host);
      let closed = false;
      const onClose = (outcome: CameraCaptureOutcome) => {
        if (closed) return;
        closed = true;
        // Unmounting runs the screen's dispose: camera released, portrait restored.
        root.unmount();
        host.remove();
        resolve(outcome);
      };
      root.render(<CameraCaptureScreen {...props} deps={deps} onClose={onClose} />);
    } catch (e) {
      reject(e);
    }
  });
}
