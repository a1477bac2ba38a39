// The live camera: preview, image stream and stills. One door for the platform difference.
import { WebLiveCameraPort } from './webCamera';
import type { LiveCameraPort } from './types';

export type * from './types';
export type * from './frames';

let port: LiveCameraPort | undefined;

/** The camera of this platform (getUserMedia, also inside the Android WebView). */
export function liveCamera(): LiveCameraPort {
  port ??= new WebLiveCameraPort();
  return port;
}
