import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMediaSource } from './media-source';
import './media-views.css';

export interface NetworkThumbnailProps {
  readonly url: string | null | undefined;
  /** `ApiClient.mediaHeaders` for the server's pictures, an empty map for pictures elsewhere. */
  readonly headers: Readonly<Record<string, string>>;
  /** None: as wide as the parent allows. */
  readonly width?: number;
  readonly height: number;
  readonly radius: number;
  readonly bordered: boolean;
  /** Stacked over the picture, centred. */
  readonly overlay?: ReactNode;
  /** Without a picture, or when it fails to load, draw nothing at all. */
  readonly collapseWhenMissing: boolean;
  readonly alt?: string;
}

/**
 * A rounded picture from a URL, fading in when it has loaded, with a quiet
 * fallback: a plain box, or nothing when the view collapses. It never shows
 * an error.
 */
export function NetworkThumbnail(props: NetworkThumbnailProps): ReactNode {
  const { url, collapseWhenMissing } = props;
  const source = useMediaSource(url, props.headers);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A new URL gets its chance: the failure belongs to the URL it happened to.
  const failed = url !== null && url !== undefined && failedUrl === url;
  const noPicture = url === null || url === undefined || url === '';

  const markFailed = () => {
    if (!collapseWhenMissing || url === null || url === undefined || failedUrl === url) return;
    const failing = url;
    // After the current frame, and only while the view is still there.
    requestAnimationFrame(() => {
      if (shown.current) setFailedUrl(failing);
    });
  };

  const downloadFailed = source.failed;
  useEffect(() => {
    if (downloadFailed) markFailed();
    // Runs when a download fails, not at every render.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [downloadFailed, url]);

  if ((noPicture || failed) && collapseWhenMissing) return null;

  return (
    <div
      className="network-thumbnail"
      style={{ width: props.width ?? '100%', height: props.height, borderRadius: props.radius }}
    >
      {source.src !== null && !failed && (
        <img
          key={source.src}
          src={source.src}
          alt={props.alt ?? ''}
          decoding="async"
          draggable={false}
          className={loadedSrc === source.src ? 'media-loaded' : undefined}
          onLoad={() => setLoadedSrc(source.src)}
          onError={markFailed}
        />
      )}
      {props.overlay !== undefined && <div className="network-thumbnail-overlay">{props.overlay}</div>}
      {props.bordered && <div className="network-thumbnail-border" />}
    </div>
  );
}
