/*
 * Draws the pills for starring and publishing a card and reports taps to the caller, keeping no
 * state. The pills follow the starred and isPublic props rather than the card, so the page can
 * show a tap before the server has answered, while the reaction counts follow the card itself.
 */
import { globe, globeOutline, star, starOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import type { Card } from '../../models/card';
import { AppIcon } from '../../views/app-icon';
import { ReactionCountsRow } from '../card-content/reaction-counts-row';

/**
 * A type outside this set gets no Public pill at all, whereas a flagged card of a listed type
 * keeps a disabled one.
 */
const PUBLISHABLE_TYPES: ReadonlySet<string> = new Set(['url', 'text', 'file', 'image', 'video', 'audio']);

/** Only these kinds of card can be shared publicly. */
export const canBePublic = (card: Pick<Card, 'contentType'>): boolean => PUBLISHABLE_TYPES.has(card.contentType);

export interface CardFlagsRowProps {
  readonly card: Card;
  readonly starred: boolean;
  readonly isPublic: boolean;
  readonly onStar: () => void;
  readonly onPublic: () => void;
}

/**
 * aria-pressed tells assistive technology that this is a toggle and which way it stands.
 */
function FlagPill(props: { on: boolean; icon: string; label: string; disabled?: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={props.on ? 'card-flag-pill card-flag-pill-on' : 'card-flag-pill'}
      aria-pressed={props.on}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <AppIcon icon={props.icon} size={16} />
      {props.label}
    </button>
  );
}

/** A public card's counts, then the Starred and Public pills of one of the user's own cards; a flagged card cannot go public. */
export function CardFlagsRow(props: CardFlagsRowProps): ReactNode {
  const l = useAppLocalizations();
  // Flagged wins over isPublic: with both true the pill is drawn off, with the outline icon, and
  // cannot be tapped.
  const flagged = props.card.moderationStatus === 'flagged';
  return (
    <div className="card-flags-row">
      {props.card.isPublic && <ReactionCountsRow card={props.card} />}
      <span className="card-flags-gap" />
      <FlagPill on={props.starred} icon={props.starred ? star : starOutline} label={l.pick('Starred', '星标')} onTap={props.onStar} />
      {canBePublic(props.card) && (
        <FlagPill
          on={props.isPublic && !flagged}
          icon={props.isPublic && !flagged ? globe : globeOutline}
          label={l.pick('Public', '公开')}
          disabled={flagged}
          onTap={props.onPublic}
        />
      )}
    </div>
  );
}
