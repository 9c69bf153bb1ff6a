import { useState, type ReactNode } from 'react';
import { useApiClient } from './app-services';
import { useMediaSource } from './media-source';
import './media-views.css';

/** The colours behind an avatar's initial, picked by the name. */
export const avatarPalette = Object.freeze([
  '#B08968',
  '#8E9AAF',
  '#97A97C',
  '#C08497',
  '#7D8CA3',
  '#C2956E',
  '#9A8FB0',
  '#7FA99B',
] as const);

/** The colour of a name's initial circle: the sum of its code points (of "?" without a name), modulo 8. */
export function avatarColor(displayName: string | null | undefined): string {
  let sum = 0;
  for (const character of displayName ?? '?') sum += character.codePointAt(0)!;
  return avatarPalette[sum % avatarPalette.length]!;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first character (as the reader sees it) of the trimmed name in upper case, or "?". */
export function avatarInitial(displayName: string | null | undefined): string {
  const name = (displayName ?? '').trim();
  const first = graphemes.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

export interface UserAvatarProps {
  /** A server path or a URL. */
  readonly avatarUrl: string | null | undefined;
  readonly displayName: string | null | undefined;
  /** The diameter. */
  readonly size: number;
}

/** A round picture of the user over a coloured initial, which shows while it loads and when it fails. */
export function UserAvatar(props: UserAvatarProps): ReactNode {
  const api = useApiClient();
  const url = api.resolveUrl(props.avatarUrl);
  const source = useMediaSource(url, api.mediaHeaders(url));
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const size = props.size;
  return (
    <div
      className="user-avatar"
      style={{ width: size, height: size, background: avatarColor(props.displayName) }}
    >
      <span className="user-avatar-initial" style={{ fontSize: 0.42 * size }} aria-hidden="true">
        {avatarInitial(props.displayName)}
      </span>
      {source.src !== null && failedSrc !== source.src && (
        <img
          key={source.src}
          src={source.src}
          alt=""
          draggable={false}
          className={loadedSrc === source.src ? 'media-loaded' : undefined}
          onLoad={() => setLoadedSrc(source.src)}
          onError={() => setFailedSrc(source.src)}
        />
      )}
    </div>
  );
}
