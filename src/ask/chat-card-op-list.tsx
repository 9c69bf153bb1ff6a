/*
 * Draws the card operations of an answer as tiles, each with a status line, chips for the cards it
 * names and, while it can be confirmed, two buttons. The operation itself comes in through props
 * and is not changed here; a press goes to the chat controller by the operation's token, and the
 * tile keeps only whether a press is under way. Chips get their cards from the screen's shared
 * card lookup, so the list has to sit inside both the lookup's provider and the chat's.
 */
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, errorColor, secondaryTextColor } from '../core/theme';
import type { Card } from '../models/card';
import type { CardOpRef, ChatCardOp } from '../models/chat-card-op';
import { runQuietly } from '../platform/log';
import { AppIcon } from '../views/app-icon';
import { useChatController } from './chat-controller-lookup';
import { actionIcon, canConfirm, hasNoTargets, isStaged, statusColor, statusText } from '../views/card-op-tile-rules';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator } from '../views/navigator';
import { showSnack } from '../views/snack-bar';
import { CardChip } from './card-chip';
import { useCardLookup } from './card-lookup-context';

/**
 * The total line goes by the operation's count, not by the chips drawn: a count of 11 gives at
 * most eight chips and "11 in total", a count of 8 gives no total.
 */
const MAX_CHIPS = 8;

/** A card an operation names; once its card is known, a tap opens it (unless the card is gone). */
function CardRefChip(props: { card: CardOpRef; tappable: boolean; color: string }): ReactNode {
  const lookup = useCardLookup();
  const navigator = useNavigator();
  const { card: ref, tappable } = props;
  // Asking the library during the first render makes a chip for a stored card tappable at once,
  // and the effect below then has nothing to load.
  const [card, setCard] = useState<Card | undefined>(() => (tappable ? lookup.stored(ref.id) : undefined));
  useEffect(() => {
    if (!tappable || card !== undefined) return;
    // The fetch may be shared with other chips, so an unmounted chip does not stop it but only
    // ignores its result.
    let shown = true;
    // A card that cannot be fetched leaves the chip unopenable; nothing more to tell.
    lookup.load(ref.id).then(
      (loaded) => shown && setCard(loaded),
      () => undefined,
    );
    return () => {
      shown = false;
    };
    // Loaded once per card.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [lookup, ref.id, tappable]);
  // Left undefined while the card is unknown or gone, which makes CardChip draw a plain chip
  // without a press target.
  const open = tappable && card !== undefined ? () => runQuietly('opening a card', () => navigator.push('cardPage', { cardId: card.id })) : undefined;
  return <CardChip icon={documentTextOutline} title={ref.title} color={props.color} onTap={open} />;
}

/** One operation the agent staged or carried out: its status, its cards and, while staged, Confirm and Cancel. */
export function ChatCardOpTile(props: { op: ChatCardOp; interactive: boolean }): ReactNode {
  const l = useAppLocalizations();
  const chat = useChatController();
  const { op, interactive } = props;
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef because React can run an effect's cleanup and then the effect
    // again on the same component, as Strict Mode does; the ref would otherwise stay false and the
    // buttons would stay busy after an answer.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Sends the user's choice for this operation. Without a token there is nothing to answer, and a
  // press while another is under way is ignored. An undefined status counts as not having gone
  // through: the buttons work again and a snack asks for a retry.
  const resolve = async (confirm: boolean) => {
    const token = op.opToken;
    if (token === null || busy) return;
    setBusy(true);
    const status = await (confirm ? chat.confirmCardOp(token) : chat.cancelCardOp(token));
    if (!shown.current) return;
    setBusy(false);
    if (status === undefined) void showSnack(l.pick("Didn't go through · please retry", '操作未完成 · 请重试'));
  };

  const color = statusColor(op);
  const framed = isStaged(op) && interactive;
  // Only a delete that was carried out makes the chips inert; while it is still staged the user
  // can open the cards to check them first.
  const chipsTappable = !(op.action === 'delete' && op.status === 'executed');
  const destructive = op.action === 'delete' || op.action === 'delete_schedule';
  return (
    <div className={framed ? 'ask-op-tile ask-op-tile-framed' : 'ask-op-tile'} data-testid="card-op">
      <div className="ask-op-status" style={{ color }}>
        <AppIcon icon={actionIcon(op)} size={14} />
        <span>{statusText(op, interactive, l)}</span>
      </div>
      {hasNoTargets(op) ? (
        op.summary !== '' && <div className="ask-op-summary">{op.summary}</div>
      ) : (
        <>
          <div className="ask-chip-wrap">
            {op.cards.slice(0, MAX_CHIPS).map((card, index) => (
              <CardRefChip key={`${card.id}-${index}`} card={card} tappable={chipsTappable} color={color} />
            ))}
          </div>
          {op.count > MAX_CHIPS && (
            <div className="ask-op-count" style={{ color: secondaryTextColor() }}>
              {l.pick(`${op.count} in total`, `等 ${op.count} 张`)}
            </div>
          )}
        </>
      )}
      {canConfirm(op, interactive) && (
        <div className="ask-op-buttons">
          <button
            type="button"
            className="ask-filled-button"
            style={{ background: destructive ? errorColor() : accentColor() }}
            aria-busy={busy}
            onClick={busy ? undefined : () => void resolve(true)}
          >
            {busy ? <LoadingSpinner size={14} color="#ffffff" /> : l.pick('Confirm', '确认')}
          </button>
          <button type="button" className="ask-text-button" onClick={busy ? undefined : () => void resolve(false)}>
            {l.pick('Cancel', '取消')}
          </button>
        </div>
      )}
    </div>
  );
}

/** The card operations of an answer, in order. */
export function ChatCardOpList(props: { ops: readonly ChatCardOp[]; interactive: boolean }): ReactNode {
  // The token keeps a tile's busy state with its operation if the list shifts; an operation
  // without one falls back to its position.
  return (
    <div className="ask-op-list">
      {props.ops.map((op, index) => (
        <ChatCardOpTile key={op.opToken ?? index} op={op} interactive={props.interactive} />
      ))}
    </div>
  );
}
