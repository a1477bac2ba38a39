// Photos of the records: a captured photo from the capture folder as a tile or whole, and the
// dark full-screen viewers that zoom them.
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close as closeIcon, imageOutline } from 'ionicons/icons';
import { files } from '@/platform/files';
import { showDialog } from '@/config/utils/dialogs';
import { ZoomableImage } from '@/screens/custom/zoomable_image/ZoomableImage';
import { photoThumbnailUrl } from '@/screens/custom/file_image/photoThumbnail';

type Loaded = { state: 'loading' } | { state: 'ready'; url: string } | { state: 'failed' };

/** An object URL of a file in the app's storage, reduced or whole; released when unmounted. */
export function useLocalPhoto(path: string, reduced: boolean): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    const load = reduced
      ? photoThumbnailUrl(path).then((url) => ({ url, release: () => URL.revokeObjectURL(url) }))
      : files().displayUrl(path);
    load.then(
      (shown) => {
        if (!live) return shown.release();
        release = () => shown.release();
        setLoaded({ state: 'ready', url: shown.url });
      },
      () => live && setLoaded({ state: 'failed' }),
    );
    return () => {
      live = false;
      release?.();
    };
  }, [path, reduced]);
  return loaded;
}

export function BrokenImage({ size = 32, color = '#9e9e9e', background }: { size?: number; color?: string; background?: string }) {
  return (
    <div className="records-broken" style={{ background, color }} data-testid="broken-image">
      <IonIcon icon={imageOutline} style={{ fontSize: `${size}px` }} />
    </div>
  );
}

function PhotoViewerFrame({ close, render }: { close: () => void; render: (close: () => void) => ReactNode }) {
  return (
    <div
      className="records-viewer"
      data-testid="photo-viewer"
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <button type="button" className="records-viewer__close" aria-label="Close" onClick={() => close()}>
        <IonIcon icon={closeIcon} style={{ fontSize: '24px' }} />
      </button>
      {render(close)}
    </div>
  );
}

/** A dark dialog with a close cross; a tap on the veil or the empty space around the photo closes it. */
export function showPhotoViewer(render: (close: () => void) => ReactNode): Promise<unknown> {
  // The dialog stack keeps its content observable: hand it one element without children.
  return showDialog<void>((close) => <PhotoViewerFrame close={() => close()} render={render} />, {
    barrierDismissible: true,
    className: 'records-photo-dialog',
  });
}

function LocalPhotoWhole({ path }: { path: string }) {
  const photo = useLocalPhoto(path, false);
  if (photo.state === 'loading') return null;
  if (photo.state === 'failed') return <BrokenImage size={64} color="#fff" background="transparent" />;
  return (
    <ZoomableImage minScale={0.8} maxScale={4}>
      <img src={photo.url} alt="" data-testid="viewer-image" />
    </ZoomableImage>
  );
}

/** The whole captured photo in a pinch-zoom viewer. */
export function showLocalPhotoPreview(path: string): void {
  void showPhotoViewer(() => <LocalPhotoWhole path={path} />);
}
