// A photo from a file on the phone, decoded at a reduced size (its longer side at most `maxSide`
// pixels) so that a grid of camera photos does not hold full-size bitmaps.
import { useEffect, useState, type ReactNode } from 'react';
import { photoThumbnailUrl } from './photoThumbnail';

export interface FileImageProps {
  path: string;
  maxSide: number;
  alt: string;
  /** Shown while the file cannot be read or decoded. */
  fallback: ReactNode;
  className?: string;
  testId?: string;
  style?: React.CSSProperties;
}

export function FileImage({ path, maxSide, alt, fallback, className, testId, style }: FileImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let release: (() => void) | undefined;
    setUrl(null);
    setFailed(false);
    void (async () => {
      try {
        const shown = await photoThumbnailUrl(path, maxSide);
        if (cancelled) return URL.revokeObjectURL(shown);
        release = () => URL.revokeObjectURL(shown);
        setUrl(shown);
      } catch {
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      release?.();
    };
  }, [path, maxSide]);

  if (failed) return <>{fallback}</>;
  if (!url) return null;
  return <img src={url} alt={alt} className={className} data-testid={testId} data-path={path} style={style} onError={() => setFailed(true)} />;
}
