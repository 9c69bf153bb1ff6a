import { useEffect, useState } from 'react';
import { platformFiles } from '../platform/files';
import type { MediaSource } from './media-source';

interface Read {
  readonly path: string;
  readonly src: string | null;
  readonly failed: boolean;
}

/**
 * A file of the app's files as an object URL while the calling view shows it:
 * no source until it is read, none without a path, and `failed` when it cannot
 * be read. The URL is revoked when the path changes or the view goes.
 */
export function useLocalFileSource(path: string | null): MediaSource {
  const [read, setRead] = useState<Read | null>(null);
  useEffect(() => {
    if (path === null) return;
    let shown = true;
    let objectUrl: string | null = null;
    platformFiles()
      .readBytes(path)
      .then(
        (bytes) => {
          if (!shown) return;
          objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
          setRead({ path, src: objectUrl, failed: false });
        },
        () => {
          if (shown) setRead({ path, src: null, failed: true });
        },
      );
    return () => {
      shown = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return read !== null && read.path === path ? read : { src: null, failed: false };
}
