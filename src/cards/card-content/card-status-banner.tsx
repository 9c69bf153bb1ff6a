/*
 * Chooses between three results for a card: a progress notice, an offer to parse again, or
 * nothing. The choice rests on the card alone; `busy` only swaps the button of the offer for a
 * spinner, so a second tap cannot start another run meanwhile. The component holds no state and
 * leaves the work itself to `onReparse`.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { isDegraded } from '../../core/card-helpers';
import { accentColor, pageBackgroundColor, primaryTextColor, secondaryTextColor } from '../../core/theme';
import type { Card } from '../../models/card';
import { LoadingSpinner } from '../../views/loading-spinner';

export interface CardStatusBannerProps {
  readonly card: Pick<Card, 'id' | 'title' | 'status' | 'tier'>;
  readonly busy: boolean;
  readonly onReparse: () => void;
}

/** "Processing" while the agent works on the card; for an own unparsed card, the offer to parse it again. */
export function CardStatusBanner(props: CardStatusBannerProps): ReactNode {
  const l = useAppLocalizations();
  const { card } = props;
  // Tested first, so a pending card shows progress whatever `isDegraded` would say of it, and this
  // branch applies to feed cards with a negative id too.
  if (card.status === 'pending') {
    return (
      <div className="card-status-banner" role="status" style={{ background: pageBackgroundColor() }}>
        <LoadingSpinner size={14} />
        <div className="card-status-banner-texts">
          <div style={{ color: primaryTextColor(), fontSize: 14, fontWeight: 600 }}>{l.pick('Processing', '正在处理')}</div>
          <div style={{ color: secondaryTextColor(), fontSize: 12 }}>{l.pick('Almost there, hang tight', '稍等一下，马上就好')}</div>
        </div>
      </div>
    );
  }
  // Feed cards get no offer: a degraded card with id -4 yields null, while one with id 12 goes on
  // to the banner.
  if (!isDegraded(card) || card.id < 0) return null;
  return (
    <div
      className="card-status-banner"
      role="status"
      style={{ background: 'var(--q-scheme-error-container)', color: 'var(--q-scheme-on-error-container)' }}
    >
      <div className="card-status-banner-texts">
        <div style={{ fontSize: 14, fontWeight: 600 }}>{l.pick("This card isn't parsed yet", '这张卡暂未解析')}</div>
        <div style={{ fontSize: 12, opacity: 0.8 }}>
          {l.pick('Try parsing again (recover anti-bot / temporary failures)', '可重新解析一次（救回反爬/临时失败的内容）')}
        </div>
      </div>
      {props.busy ? (
        <LoadingSpinner size={14} />
      ) : (
        <button type="button" className="card-text-button" style={{ color: accentColor() }} onClick={props.onReparse}>
          {l.pick('Reparse', '重新解析')}
        </button>
      )}
    </div>
  );
}
