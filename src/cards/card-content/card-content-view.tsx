import { openOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { cardDisplayTitle } from '../../core/card-helpers';
import { faintColor, primaryTextColor, secondaryTextColor } from '../../core/theme';
import type { Card } from '../../models/card';
import { AppIcon } from '../../views/app-icon';
import { useApiClient, useCardStore } from '../../views/app-services';
import { CardKindChip } from '../../views/card-kind-chip';
import { NetworkThumbnail } from '../../views/media-thumbnail';
import { useNavigator } from '../../views/navigator';
import { Pressable } from '../../views/pressable';
import { AgentUnderstandingBlock } from './agent-understanding-block';
import { BodyPreviewSection } from './body-preview-section';
import { CardImageSection } from './card-image-section';
import { CardSchedulesSection } from './card-schedules-section';
import { CardStatusBanner } from './card-status-banner';
import { KeyPointsSection } from './key-points-section';
import { PlainTextView } from '../../views/markdown/plain-text-view';
import { CardVideoSection } from './card-video-section';
import { openWebAddress } from '../../core/web-address';
import { originalAddressOf } from './original-address';
import { OriginalFileBlock } from './original-file-block';
import { SourceExcerptSection } from './source-excerpt-section';
import { TagChips } from './tag-chip';
import { UserNoteBlock } from './user-note-block';
import { VoiceNotePlayer } from '../../views/voice-note-player';
import './card-content.css';

/** What the card page hands to its content panel. */
export interface CardContentViewProps {
  /** The card as the page holds it now; a negative id is a public card of the feed. */
  readonly card: Card;
  /** The page runs an action on the card: "Reparse" gives way to a spinner. */
  readonly busy: boolean;
  /** "Reparse" on an own card that is not parsed. */
  readonly onReparse: () => void;
  /** "View source file": the page opens, saves or shares the card's original. */
  readonly onOpenOriginal: () => void;
  /** A tap on one of the card's schedules: the page shows the Calendar tab and closes. */
  readonly onOpenSchedules: () => void;
  /** False for the page's first frame: only the parts at the top, which a phone's screen shows, are drawn. */
  readonly whole?: boolean;
}

const notEmpty = (text: string | null): text is string => text !== null && text !== '';


/** Kinds whose saved content is the page itself, so "Open in source" has nothing more to show. */
const kindsWithoutSourceLink: ReadonlySet<string> = new Set(['text', 'image', 'file']);

/**
 * The card itself in a rounded panel, in a fixed order: source and kind,
 * status, title, media, cover, summary, what an unparsed card holds, tags, key
 * points, schedules, the agent's reading, the source link, the original, the
 * user's note and the card's own text. Each part shows only when the card has
 * something for it.
 */
export function CardContentView(props: CardContentViewProps): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const store = useCardStore();
  const navigator = useNavigator();
  const { card } = props;
  const title = cardDisplayTitle(card, l);
  const cover = card.contentType !== 'image' && card.contentType !== 'video' && notEmpty(card.coverUrl) ? card.coverUrl : null;

  return (
    <article className="card-content" aria-label={title}>
      <div className="card-content-head">
        <div className="card-content-source" style={{ color: faintColor() }}>
          {card.source ?? ''}
        </div>
        <CardKindChip card={card} />
      </div>
      <CardStatusBanner card={card} busy={props.busy} onReparse={props.onReparse} />
      <h1 className="card-content-title" style={{ color: primaryTextColor() }}>
        {title}
      </h1>
      {card.contentType === 'image' && <CardImageSection card={card} />}
      {card.contentType === 'video' && <CardVideoSection card={card} />}
      {card.contentType === 'audio' && (
        <VoiceNotePlayer key={card.id} cardId={card.id} hasOriginal={card.hasOriginal} originalUrl={originalAddressOf(api, card)} />
      )}
      {cover !== null && (
        <Pressable
          className="card-cover"
          aria-label={l.pick('Cover image', '封面图')}
          onTap={() =>
            void navigator.push('imageViewer', { source: cover, isLocal: false, headers: api.mediaHeaders(cover), title })
          }
        >
          <NetworkThumbnail url={cover} headers={{}} height={200} radius={12} bordered={false} collapseWhenMissing />
        </Pressable>
      )}
      {notEmpty(card.summary) && (
        <div className="card-content-summary" style={{ color: secondaryTextColor() }}>
          <PlainTextView text={card.summary ?? ''} lineHeight={22.5} />
        </div>
      )}
      {props.whole !== false && (
        <>
          <SourceExcerptSection card={card} />
          {card.tags.length > 0 && <TagChips tags={card.tags} />}
          {card.keyPoints.length > 0 && <KeyPointsSection keyPoints={card.keyPoints} />}
          {card.id > 0 && <CardSchedulesSection cardId={card.id} store={store} onTap={props.onOpenSchedules} />}
          {notEmpty(card.agentUnderstanding) && <AgentUnderstandingBlock text={card.agentUnderstanding} />}
          {!kindsWithoutSourceLink.has(card.contentType) && card.url !== '' && (
            <button type="button" className="card-outlined-button" onClick={() => openWebAddress(card.url)}>
              <AppIcon icon={openOutline} size={16} />
              {l.pick('Open in source', '在原平台打开')}
            </button>
          )}
          <OriginalFileBlock card={card} onOpen={props.onOpenOriginal} />
          {notEmpty(card.userNote) && <UserNoteBlock note={card.userNote} />}
          {notEmpty(card.bodyPreview) && <BodyPreviewSection card={card} />}
        </>
      )}
    </article>
  );
}
