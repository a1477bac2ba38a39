// Pushes the guided camera as a full-screen page and resolves with the value it closes with.
import { IonPage } from '@ionic/react';
import { when } from 'mobx';
import { Nav, PUSHED_PAGE_PREFIX, navigationState } from '@/config/routes/navigation';
import { CameraCaptureScreen } from './CameraCaptureScreen';
import type { CameraCaptureOutcome, CameraCaptureScreenProps } from './CameraCaptureScreenState';
import type { CaptureDeps } from './captureTypes';

const onPushedPage = () => navigationState.currentPath.startsWith(`${PUSHED_PAGE_PREFIX}/`);

export async function presentCameraCaptureScreen(props: CameraCaptureScreenProps, deps: CaptureDeps): Promise<CameraCaptureOutcome> {
  let closed = false;
  const onClose = (outcome: CameraCaptureOutcome) => {
    if (closed) return;
    closed = true;
    // A screen that closes at once (no camera) may do so before the router has shown the page;
    // going back earlier would leave the page below instead.
    void when(onPushedPage, { timeout: 3000 })
      .catch(() => undefined)
      .then(() => Nav.back(outcome)); // leaving unmounts the screen: camera released, portrait restored
  };
  return Nav.pushPage<CameraCaptureOutcome>(
    <IonPage className="pelora-camera-capture-page">
      <CameraCaptureScreen {...props} deps={deps} onClose={onClose} />
    </IonPage>,
  );
}
