// Pushes the guided camera as a full-screen page and resolves with the value it closes with.
import { IonPage } from '@ionic/react';
import { Nav } from '@/config/routes/navigation';
import { CameraCaptureScreen } from './CameraCaptureScreen';
import type { CameraCaptureOutcome, CameraCaptureScreenProps } from './CameraCaptureScreenState';
import type { CaptureDeps } from './captureTypes';

export async function presentCameraCaptureScreen(props: CameraCaptureScreenProps, deps: CaptureDeps): Promise<CameraCaptureOutcome> {
  let closed = false;
  const onClose = (outcome: CameraCaptureOutcome) => {
    if (closed) return;
    closed = true;
    // Leaving the page unmounts the screen, whose dispose releases the camera and restores portrait.
    Nav.back(outcome);
  };
  const outcome = await Nav.pushPage<CameraCaptureOutcome>(
    <IonPage className="pelora-camera-capture-page">
      <CameraCaptureScreen {...props} deps={deps} onClose={onClose} />
    </IonPage>,
  );
  return outcome;
}
