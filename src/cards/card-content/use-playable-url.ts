import { useEffect, useState } from 'react';
import { useApiClient, useLocalMediaStore, useMediaCache } from '../../views/app-services';
import { playableAddress, playableFile, type PlayableUrl } from '../../views/playable-url';

/** What to play: a file of the device or a network address. */
export type PlayableSource = { readonly path: string; readonly type: string } | { readonly url: string };

export type PlayableState = { readonly phase: 'loading' } | { readonly phase: 'ready'; readonly url: string } | { readonly phase: 'failed' };

const keyOf = (source: PlayableSource): string => ('path' in source ? `file:${source.path}` : `url:${source.url}`);

/** The playable URL of a source while the calling view shows it. */
export function usePlayableUrl(source: PlayableSource): PlayableState {
  const api = useApiClient();
  const files = useLocalMediaStore().files;
  const cache = useMediaCache();
  const key = keyOf(source);
  const [state, setState] = useState<{ key: string; value: PlayableState }>({ key, value: { phase: 'loading' } });

  useEffect(() => {
    let shown = true;
    let held: PlayableUrl | null = null;
    const loading =
      'path' in source
        ? playableFile(source.path, source.type, files)
        : playableAddress(source.url, { files, cache, headersFor: (url) => api.mediaHeaders(url) });
    loading.then(
      (playable) => {
        if (!shown) return playable.release();
        held = playable;
        setState({ key, value: { phase: 'ready', url: playable.url } });
      },
      () => {
        if (shown) setState({ key, value: { phase: 'failed' } });
      },
    );
    return () => {
      shown = false;
      held?.release();
    };
    // The key names the whole source; the object itself is new at every render.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [key, files, cache, api]);

  return state.key === key ? state.value : { phase: 'loading' };
}
