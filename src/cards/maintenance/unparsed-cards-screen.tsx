/*
 * Draws the page of unparsed cards from a controller that holds the state, and passes taps back to
 * it. The screen reads the list and the selection once per render and hands each row its card, its
 * selected flag and the controller. Rows and bars switch between two modes on
 * `controller.selecting`: plain rows open a card or offer Retry and Delete, while in multi-select
 * a tap toggles the row and the bars act on the whole selection. The one effect closes
 * multi-select when the list has run empty.
 */
import { alertCircle, checkmarkCircle, checkmarkCircleOutline, close, ellipseOutline, listOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { cardDisplayTitle } from '../../core/card-helpers';
import { accentColor, errorColor, faintColor, secondaryTextColor } from '../../core/theme';
import { useListenable } from '../../core/use-listenable';
import type { Card } from '../../models/card';
import { AppIcon } from '../../views/app-icon';
import { useApiClient, useCardStore } from '../../views/app-services';
import { LoadingSpinner } from '../../views/loading-spinner';
import { useNavigator, useRoute } from '../../views/navigator';
import { Pressable } from '../../views/pressable';
import { CentredMessage } from '../../views/page/centred-message';
import { PageFrame } from '../../views/page/page-frame';
import { UnparsedCardsController } from './unparsed-cards-controller';
import { usePageFeedback } from '../../views/page/page-feedback';
import { usePageController } from '../../views/page/page-presence';
import './maintenance.css';

/**
 * Uses `||` rather than `??`, so an empty string falls through to the next field just as null
 * does. The row leaves the subtitle out when the result is empty.
 */
function subtitleOf(card: Card): string {
  return card.source || card.bodyPreview || card.externalId || '';
}

/**
 * Keeps no state of its own: mode, busy flag and retrying id are read from the controller while
 * rendering, so the row is right only if it is rendered again when they change.
 */
function UnparsedRow(props: { card: Card; selected: boolean; controller: UnparsedCardsController }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const { card, selected, controller } = props;
  const subtitle = subtitleOf(card);
  // The mode is read at the moment of the tap, so the same handler toggles in multi-select and
  // opens the card otherwise.
  const open = () => {
    if (controller.selecting) controller.toggle(card.id);
    else void navigator.push('cardPage', { cardId: card.id });
  };
  // A long press starts multi-select with this card and is switched off in that mode and during a
  // bulk retry. The wrapper around the two buttons stops click and pointer events, since otherwise
  // pressing Retry or Delete would also count as a press on the row. While this card is being
  // retried a spinner takes the place of both buttons.
  return (
    <Pressable
      onTap={open}
      onLongPress={controller.selecting || controller.busy ? undefined : () => controller.startSelecting(card.id)}
      highlight="var(--q-faint-hairline)"
      haptic={false}
    >
      <div className="maintenance-row" data-card-id={card.id} aria-selected={controller.selecting ? selected : undefined}>
        {controller.selecting ? (
          <AppIcon icon={selected ? checkmarkCircle : ellipseOutline} size={20} color={selected ? accentColor() : faintColor()} />
        ) : (
          <AppIcon icon={alertCircle} size={20} color={errorColor()} />
        )}
        <div className="maintenance-row-text">
          <div className="maintenance-row-title maintenance-two-lines">{cardDisplayTitle(card, l)}</div>
          {subtitle !== '' && (
            <div className="maintenance-row-subtitle maintenance-two-lines" style={{ color: secondaryTextColor() }}>
              {subtitle}
            </div>
          )}
        </div>
        {!controller.selecting &&
          (controller.retryingId === card.id ? (
            <LoadingSpinner size={18} />
          ) : (
            <div className="page-bar-side" onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
              <button type="button" className="maintenance-text-button" disabled={controller.busy} onClick={() => void controller.retryOne(card.id)}>
                {l.pick('Retry', '重试')}
              </button>
              <button
                type="button"
                className="maintenance-text-button maintenance-danger"
                disabled={controller.busy}
                onClick={() => void controller.deleteOne(card)}
              >
                {l.pick('Delete', '删除')}
              </button>
            </div>
          ))}
      </div>
    </Pressable>
  );
}

/** The cards saved without parsed content: parse them again or delete them, one by one or selected. */
export function UnparsedCardsScreen(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const api = useApiClient();
  const store = useListenable(useCardStore());
  const feedback = usePageFeedback();
  const controller = usePageController(
    () => new UnparsedCardsController(api, store, feedback),
  );
  // Read once, so the rows, the select-all button and the empty check in this render work from the
  // same list.
  const listed = controller.listed;
  const allSelected = controller.allSelected(listed);
  // Already limited to listed cards, so the count drops as a bulk retry goes on: with 5 selected
  // and 2 parsed so far, the title and the buttons say 3.
  const selectedIds = controller.selectedIds;
  const count = selectedIds.size;
  // Happens when the last listed card is parsed or removed while multi-select is still open.
  const runEmpty = listed.length === 0 && controller.selecting;

  useEffect(() => {
    // The effect depends on this flag rather than on the list, so changes that leave the list
    // non-empty schedule nothing.
    if (!runEmpty) return;
    // After the frame that drew the empty list, unless multi-select already ended.
    const frame = requestAnimationFrame(() => {
      // Both are checked again because a frame has passed: the page may be gone, or the
      // `pruneSelection` that closes a bulk retry may have ended multi-select already.
      if (controller.shown && controller.selecting) controller.exitSelection();
    });
    // Drops the pending frame if a card comes back into the list or the page unmounts first.
    return () => cancelAnimationFrame(frame);
  }, [runEmpty, controller]);

  const title = controller.selecting ? l.pick(`${count} selected`, `已选 ${count} 条`) : l.pick('Unparsed', '暂未解析');
  const leading = controller.selecting ? (
    <button type="button" className="maintenance-icon-button" aria-label={l.pick('Close', '关闭')} disabled={controller.busy} onClick={() => controller.exitSelection()}>
      <AppIcon icon={close} size={24} />
    </button>
  ) : undefined;
  // Three cases: select or deselect all in multi-select, the button that enters it when there are
  // cards, and nothing for an empty list. Select all receives the list of this render, the one its
  // label was chosen from.
  const trailing = controller.selecting ? (
    <button type="button" className="maintenance-text-button" disabled={controller.busy} onClick={() => controller.toggleAll(listed)}>
      {allSelected ? l.pick('Deselect all', '取消全选') : l.pick('Select all', '全选')}
    </button>
  ) : listed.length > 0 ? (
    <button type="button" className="maintenance-icon-button" aria-label={l.pick('Select', '多选')} title={l.pick('Select', '多选')} onClick={() => controller.startSelecting()}>
      <AppIcon icon={listOutline} size={22} />
    </button>
  ) : undefined;
  // Entering multi-select from the top bar selects no card, so the bar waits for the first one.
  // Both buttons are disabled during a bulk retry, which keeps a delete from starting on cards
  // still being worked through.
  const bottomBar =
    controller.selecting && count > 0 ? (
      <div className="maintenance-bottom-bar">
        <button type="button" disabled={controller.busy} onClick={() => void controller.retrySelected()}>
          {controller.busy ? <LoadingSpinner size={16} /> : <AppIcon icon={refreshOutline} size={18} />}
          {l.pick(`Retry ${count}`, `重试 ${count}`)}
        </button>
        <button type="button" className="maintenance-danger" disabled={controller.busy} onClick={() => void controller.deleteSelected()}>
          <AppIcon icon={trashOutline} size={18} />
          {l.pick(`Delete ${count}`, `删除 ${count}`)}
        </button>
      </div>
    ) : undefined;

  // Rows are keyed by card id, so when one card leaves the list the others keep their elements
  // instead of taking over a neighbour's.
  return (
    <PageFrame className="maintenance-page" title={title} leading={leading} onBack={() => route.close()} actions={trailing} bottomBar={bottomBar}>
      {listed.length === 0 ? (
        <CentredMessage>
          <AppIcon icon={checkmarkCircleOutline} size={48} />
          {l.pick('No unparsed cards', '没有暂未解析的卡')}
        </CentredMessage>
      ) : (
        listed.map((card) => <UnparsedRow key={card.id} card={card} selected={selectedIds.has(card.id)} controller={controller} />)
      )}
    </PageFrame>
  );
}
