/*
 * Turns a picture's address into an image with a placeholder that stands in until the image has
 * loaded, or for good if it fails. The address is checked first, then resolved to a source by a
 * hook, and the image element reports back whether that source could be drawn. A tap mounts the
 * full-screen viewer on the same source.
 */
import { imageOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppIcon } from '../app-icon';
import { useMediaSource } from '../media-source';
import { webAddress } from '../../core/web-address';
import { MarkdownImageViewer } from './markdown-image-viewer';

/**
 * Kept outside the component so that the hook gets the same object on each render.
 */
const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});
const MAX_HEIGHT = 320;
const PLACEHOLDER_HEIGHT = 140;

export interface MarkdownImageProps {
  readonly address: string;
  readonly width?: number;
  readonly height?: number;
  readonly alt?: string;
}

/**
 * A picture of an answer, loaded without headers and only from a web
 * address; a tap opens it full screen in its own viewer. Any other address draws nothing.
 */
export function MarkdownImage(props: MarkdownImageProps): ReactNode {
  const [viewing, setViewing] = useState(false);
  const address = webAddress(props.address);
  const source = useMediaSource(address, NO_HEADERS);
  // Both results store the address they belong to instead of a flag, so a new address starts as
  // loading without any reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Stands after the hooks because React needs them called in the same order on each render.
  if (address === undefined) return null;
  // Either step can fail: getting the source, or the browser decoding it.
  const broken = source.failed || failed === address;
  // Until this is true the image is mounted but not displayed, since it must exist for its load
  // event to arrive.
  const showing = loaded === address && !broken;
  const box = { width: props.width ?? '100%', height: props.height ?? PLACEHOLDER_HEIGHT };
  return (
    <span className="markdown-image">
      {!showing && (
        <span className="markdown-image-placeholder" style={box} data-state={broken ? 'failed' : 'loading'}>
          {broken && <AppIcon icon={imageOutline} size={28} />}
        </span>
      )}
      {source.src !== null && !broken && (
        <img
          src={source.src}
          alt={props.alt ?? ''}
          referrerPolicy="no-referrer"
          style={{
            display: showing ? 'block' : 'none',
            maxWidth: props.width ?? '100%',
            maxHeight: props.height ?? MAX_HEIGHT,
          }}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
          onClick={() => setViewing(true)}
        />
      )}
      {viewing && source.src !== null && <MarkdownImageViewer src={source.src} alt={props.alt ?? ''} onClose={() => setViewing(false)} />}
    </span>
  );
}
