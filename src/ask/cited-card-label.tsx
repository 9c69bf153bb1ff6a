import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { cardDisplayTitle } from '../core/card-helpers';
import { accentColor } from '../core/theme';
import { runQuietly } from '../platform/log';
import { useNavigator } from '../views/navigator';
import { useCardLookup } from './card-lookup-context';
import { CardChip } from './card-chip';

/** A card an answer cites, by its title once known; a tap opens its page at any time. */
export function CitedCardLabel(props: { cardId: number }): ReactNode {
  const l = useAppLocalizations();
  const lookup = useCardLookup();
  const navigator = useNavigator();
  const { cardId } = props;
  const [title, setTitle] = useState<string | null>(() => {
    const stored = lookup.stored(cardId);
    return stored === undefined ? null : cardDisplayTitle(stored, l);
  });
  useEffect(() => {
    if (title !== null) return;
    let shown = true;
    lookup.load(cardId).then(
      (card) => shown && setTitle(cardDisplayTitle(card, l)),
      () => shown && setTitle(l.pick(`Card ${cardId}`, `卡片 ${cardId}`)),
    );
    return () => {
      shown = false;
    };
    // The title is looked up once per card; a change of language later does not redo it.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [lookup, cardId]);
  return (
    <CardChip
      icon={documentTextOutline}
      title={title ?? l.pick('Loading…', '加载中…')}
      color={accentColor()}
      onTap={() => runQuietly('opening a cited card', () => navigator.push('cardPage', { cardId }))}
    />
  );
}
