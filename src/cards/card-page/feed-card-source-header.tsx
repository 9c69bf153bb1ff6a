/*
 * Shows the publisher of a public card as a row with avatar, name and a line telling a pick from
 * an ordinary public card. The props decide the kind of publisher first, then the page a tap leads
 * to, and last whether the row is a button at all. The same content is used for both forms of the
 * row.
 */
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { secondaryTextColor } from '../../core/theme';
import { AppIcon } from '../../views/app-icon';
import { UserAvatar } from '../../views/media-user-avatar';
import { useNavigator } from '../../views/navigator';
import type { SourceRef } from '../../views/route-names';

export interface FeedCardSourceHeaderProps {
  readonly fromUser: string;
  readonly fromAvatarUrl: string | null;
  readonly fromUserId: number | null;
  readonly fromSource: string | null;
}

/** Who published a public card: "Editor's pick" for a discovery source, else "Public"; a tap opens their page. */
export function FeedCardSourceHeader(props: FeedCardSourceHeaderProps): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // A user id outranks a source: with `fromUserId` 5 and a `fromSource` set, the row says "Public"
  // and opens user 5. Only a source without a user id counts as a pick.
  const pick = props.fromUserId === null && props.fromSource !== null;
  const source: SourceRef | null = pick
    ? { sourceId: props.fromSource!, displayName: props.fromUser }
    : props.fromUserId !== null
      ? { userId: props.fromUserId, displayName: props.fromUser }
      : null;
  const content = (
    <>
      <UserAvatar avatarUrl={props.fromAvatarUrl} displayName={props.fromUser} size={28} />
      <span className="feed-card-source-text">
        <span className="feed-card-source-name">{props.fromUser}</span>
        <span className="feed-card-source-line" style={{ color: secondaryTextColor() }}>
          {pick ? l.pick("Editor's pick", '官方精选') : l.pick('Public', '公开收藏')}
        </span>
      </span>
      {source !== null && <AppIcon icon={chevronForward} size={18} color={secondaryTextColor()} />}
    </>
  );
  // With neither id there is no page to open, so the row is a plain block without a chevron.
  if (source === null) return <div className="feed-card-source">{content}</div>;
  return (
    <button
      type="button"
      className="feed-card-source"
      onClick={() => {
        void navigator.push('sourcePage', source);
      }}
    >
      {content}
    </button>
  );
}
