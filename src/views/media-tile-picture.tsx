import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { platformFiles } from '../platform/files';
import { useMediaCache } from './app-services';
import { ScrollSpeedContext } from './scroll-speed';
import { whenTileSettles } from './tile-settle';

/** Every tile picture is decoded to this width, whatever its own size and the screen's pixel ratio. */
export const TILE_DECODE_WIDTH = 320;

/** Where a tile's picture comes from: a file of the app's files, or a download with its headers. */
export type TilePictureSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string; readonly headers: Readonly<Record<string, string>> };

const sourceKey = (source: TilePictureSource): string =>
  source.kind === 'file' ? `file:${source.path}` : JSON.stringify([source.url, source.headers]);

/**
 * The picture decoded to 320 pixels of width (its height following), so that a grid of
 * thousands of originals holds small bitmaps; drawn cropped to fill its box. `onFailed` tells
 * when the picture could not be read or decoded.
 */
export function MediaTilePicture(props: { source: TilePictureSource; fade?: boolean; onFailed?: () => void }): ReactNode {
  const cache = useMediaCache();
  const speed = useContext(ScrollSpeedContext);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<string | null>(null);
  const key = sourceKey(props.source);
  const failed = useRef(props.onFailed);
  failed.current = props.onFailed;
  useEffect(() => {
    let shown = true;
    let bitmap: ImageBitmap | undefined;
    const source = props.source;
    const load = (): void => {
      const blob = source.kind === 'file' ? platformFiles().readFile(source.path) : cache.blob(source.url, source.headers);
      blob
        .then((read) => createImageBitmap(read, { resizeWidth: TILE_DECODE_WIDTH, resizeQuality: 'medium' }))
        .then(
          (decoded) => {
            bitmap = decoded;
            const target = canvas.current;
            if (!shown || target === null) return decoded.close();
            target.width = decoded.width;
            target.height = decoded.height;
            target.getContext('2d')?.drawImage(decoded, 0, 0);
            decoded.close();
            setDrawn(key);
          },
          () => {
            if (shown) failed.current?.();
          },
        );
    };
    const cancel = whenTileSettles(load, speed);
    return () => {
      shown = false;
      cancel();
      bitmap?.close();
    };
    // The key names the whole source; the source object itself is new at every render.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [key, cache, speed]);
  const classes = ['media-tile-picture'];
  if (props.fade === true) classes.push('media-tile-fade');
  if (drawn === key) classes.push('media-tile-loaded');
  return <canvas ref={canvas} className={classes.join(' ')} data-decoded={drawn === key ? 'true' : undefined} />;
}
