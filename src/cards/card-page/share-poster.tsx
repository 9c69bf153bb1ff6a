/*
 * Lays out a card as the poster that the share sheet renders to a PNG. It loads no card data
 * itself: the cover, author and share address come in ready through the props, and `ref` gives the
 * caller the outer node to render. Parts the card lacks are left out along with their headings,
 * while the title and the QR code are drawn for every card.
 */
import type { ReactNode, Ref } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { cardDisplayTitle } from '../../core/card-helpers';
import { themeClassName } from '../../core/theme';
import type { Card } from '../../models/card';
import { CardKindChip } from '../../views/card-kind-chip';
import { UserAvatar } from '../../views/media-user-avatar';
import { PosterQrBlock } from './poster-qr-block';

export interface SharePosterProps {
  readonly card: Card;
  /** A loaded picture (a data address), so that the rendered poster never holds a half-loaded one. */
  readonly cover: string | null;
  /**
   * Null leaves the name blank; the row itself stays.
   */
  readonly authorName: string | null;
  readonly authorAvatarUrl: string | null;
  readonly shareUrl: string;
  readonly ref?: Ref<HTMLDivElement>;
}

/** The card as a picture, always in the light theme: who shares it, the title, cover, summary, key points, tags and the QR code. */
export function SharePoster(props: SharePosterProps): ReactNode {
  const l = useAppLocalizations();
  const { card } = props;
  // A null summary becomes the empty string, so one check below leaves the paragraph out in both
  // cases.
  const summary = card.summary ?? '';
  // Caps the poster's length: of five key points the first three are drawn, and an empty list
  // drops the whole section with its rule and heading. Tags are cut the same way.
  const keyPoints = card.keyPoints.slice(0, 3);
  const tags = card.tags.slice(0, 3);
  return (
    <div ref={props.ref} className={`share-poster ${themeClassName.light}`} data-testid="share-poster">
      <div className="share-poster-inner">
        <div className="share-poster-head">
          <UserAvatar avatarUrl={props.authorAvatarUrl} displayName={props.authorName} size={26} />
          <span className="share-poster-author">{props.authorName ?? ''}</span>
          <CardKindChip card={card} />
        </div>
        <h2 className="share-poster-title">{cardDisplayTitle(card, l)}</h2>
        {props.cover !== null && <img className="share-poster-cover" src={props.cover} alt="" />}
        {summary !== '' && <p className="share-poster-summary">{summary}</p>}
        {keyPoints.length > 0 && (
          <div className="share-poster-points">
            <hr />
            <div className="share-poster-heading">{l.pick('Key points', '速览')}</div>
            {keyPoints.map((point, i) => (
              <p key={i}>{`· ${point}`}</p>
            ))}
          </div>
        )}
        {tags.length > 0 && (
          <div className="share-poster-tags">
            {tags.map((tag, i) => (
              <span key={i}>{`#${tag}`}</span>
            ))}
          </div>
        )}
        <hr />
        <PosterQrBlock shareUrl={props.shareUrl} />
      </div>
    </div>
  );
}
