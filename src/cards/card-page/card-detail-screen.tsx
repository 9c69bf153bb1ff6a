/*
 * Draws the page of one card around a CardPageController that holds the state and does the work.
 * The screen creates the controller, subscribes to it and passes the same state to the bar and the
 * body, which send taps back to the controller. The body shows a spinner, a message, the edit form
 * or the content, depending on that state. The sign of the card id decides much of the rest: ids
 * below zero get the feed header and save button, others the own-card actions. The controller must
 * be attached before it is started, and is detached when the page goes.
 */
import {
  banOutline,
  chatbubblesOutline,
  createOutline,
  downloadOutline,
  ellipsisHorizontal,
  flagOutline,
  refresh,
  saveOutline,
  shareOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../core/app-localizations';
import { TabId } from '../../core/tab-order-store';
import { useListenable } from '../../core/use-listenable';
import { AppIcon } from '../../views/app-icon';
import { useApiClient, useAskIntent, useCardStore, useLocalMediaStore, useMediaCache, usePreferences, useTabOrderStore } from '../../views/app-services';
import { browserGalleryPlatform } from '../../views/media-gallery-saver';
import { showShareSheet } from '../../views/share-sheet';
import { showSnack } from '../../views/snack-bar';
import { LoadingSpinner } from '../../views/loading-spinner';
import { runWhenIdle } from '../../views/run-when-idle';
import { afterNextPaint } from '../../views/after-next-paint';
import { usePaintedOnce } from '../../views/use-painted-once';
import { useNavigator, usePopGuard, useRoute } from '../../views/navigator';
import { PageFrame } from '../../views/page/page-frame';
import type { CardPageParams } from '../../views/route-names';
import { CardContentView } from '../card-content/card-content-view';
import { CardEditForm } from './card-edit-form';
import { CardFlagsRow } from './card-flags-row';
import { CardMetaRows } from './card-meta-rows';
import { showCardMenu, type CardMenuItem } from './card-page-menu';
import { CardPageController, type CardPageState } from './card-page-controller';
import { cardPageUi } from './card-page-ui';
import { FeedCardSaveButton } from './feed-card-save-button';
import { FeedCardSourceHeader } from './feed-card-source-header';
import { openCardOriginal } from './open-card-original';
import { SharedCardSaveBar } from './shared-card-save-bar';
import './card-page.css';

/**
 * Each value is matched by name in openMenu below, so an item added here does nothing until a
 * branch is added there. canBlock has no effect for an own card.
 */
function menuItems(l: AppLocalizations, ownCard: boolean, canBlock: boolean): readonly CardMenuItem[] {
  if (ownCard) {
    return [
      { value: 'reparse', icon: refresh, label: l.pick('Reparse', '重新解析') },
      { value: 'share', icon: shareOutline, label: l.pick('Share', '分享') },
    ];
  }
  return [
    { value: 'report', icon: flagOutline, label: l.pick('Report this content', '举报此内容') },
    ...(canBlock ? [{ value: 'block', icon: banOutline, label: l.pick('Stop seeing their cards', '不再看 TA') } as const] : []),
  ];
}

/**
 * The button holds only an icon, so the label serves as both its accessible name and its tooltip.
 */
function BarIcon(props: { icon: string; label: string; disabled?: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="card-bar-icon" aria-label={props.label} title={props.label} disabled={props.disabled} onClick={props.onTap}>
      <AppIcon icon={props.icon} size={22} />
    </button>
  );
}

/** The app bar's actions: none for a shared card, Save while editing, else Ask, Edit and the menu. */
function BarActions(props: { controller: CardPageController; state: CardPageState }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const { controller, state } = props;
  const card = state.card;
  // Without a card there is nothing to act on, and a shared card has its actions in the bottom bar
  // instead.
  if (card === null || controller.isSharedCard) return null;
  // While a save runs the spinner takes the place of the Save button, so a second tap cannot start
  // another save.
  if (state.editing) {
    return state.saving ? (
      <span className="card-bar-text">
        <LoadingSpinner size={18} />
      </span>
    ) : (
      <button type="button" className="card-bar-text" onClick={() => void controller.saveCardEdits()}>
        {l.pick('Save', '保存')}
      </button>
    );
  }
  // Id 0 counts as an own card here, while the flags row in the body asks for an id above 0.
  const ownCard = card.id >= 0;
  const openMenu = async () => {
    // Blocking needs an author id from the route. The test is against null, so an id of 0 would
    // still offer the item.
    const chosen = await showCardMenu(navigator, menuItems(l, ownCard, (controller.params.fromUserId ?? null) !== null));
    // A result that matches no branch leaves the card as it is.
    if (chosen === 'reparse') void controller.reparseCard();
    else if (chosen === 'share') void controller.share();
    else if (chosen === 'report') void controller.reportCard();
    else if (chosen === 'block') void controller.blockAuthor();
  };
  // Only the menu is disabled while the controller is saving; Ask stays usable, and so does Edit
  // on an own card.
  return (
    <>
      <BarIcon icon={chatbubblesOutline} label={l.pick('Ask about this card', '问这张卡')} onTap={() => controller.askAboutCard()} />
      {ownCard && <BarIcon icon={createOutline} label={l.pick('Edit', '编辑')} onTap={() => controller.startEdit()} />}
      <BarIcon icon={ellipsisHorizontal} label={l.pick('More', '更多')} disabled={state.saving} onTap={() => void openMenu()} />
    </>
  );
}

/**
 * The early returns are ordered: no card first, then editing, then the content, so the form and
 * the content can rely on a card. All hooks are called above the first return because React needs
 * the same hooks in the same order on every render.
 */
function CardPageBody(props: { controller: CardPageController; state: CardPageState }): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const media = useLocalMediaStore();
  const cache = useMediaCache();
  const tabs = useTabOrderStore();
  const route = useRoute();
  const navigator = useNavigator();
  // While this is false the meta rows and the flags row are left out, which keeps the first render
  // smaller; the content view receives it too.
  const whole = usePaintedOnce();
  const { controller, state } = props;
  const { card } = state;
  if (card === null) {
    // A negative id with no card held counts as gone at once, without a spinner. For example, id
    // -5 shows the message with no Retry, while id 5 shows the spinner until errorText is set and
    // then that text with Retry.
    const gone = controller.params.cardId < 0;
    if (state.errorText === null && !gone) {
      return (
        <div className="card-page-center">
          <LoadingSpinner size={24} />
        </div>
      );
    }
    return (
      <div className="card-page-center">
        <p>{gone ? l.pick('This card is no longer available', '这张卡不在流里了') : state.errorText}</p>
        {controller.params.cardId > 0 && (
          <button type="button" className="card-text-button" onClick={() => controller.retry()}>
            {l.pick('Retry', '重试')}
          </button>
        )}
      </div>
    );
  }
  // The form gets errorText so that a failed save is explained beside the fields. The content view
  // below does not show errorText at all.
  if (state.editing) {
    return (
      <CardEditForm
        card={card}
        draft={state.draft}
        errorText={state.errorText}
        onText={(field, text) => controller.editText(field, text)}
        onKind={(kind) => controller.chooseKind(kind)}
      />
    );
  }
  const params = controller.params;
  const fromUser = params.fromUser ?? '';
  // The source header needs both a negative id and a name; a missing name was turned into an empty
  // one above, so both cases drop the header.
  return (
    <>
      {card.id < 0 && fromUser !== '' && (
        <FeedCardSourceHeader
          fromUser={fromUser}
          fromAvatarUrl={params.fromAvatarUrl ?? null}
          fromUserId={params.fromUserId ?? null}
          fromSource={params.fromSource ?? null}
        />
      )}
      <CardContentView
        card={card}
        busy={state.saving}
        onReparse={() => void controller.reparseCard()}
        onOpenOriginal={() =>
          void openCardOriginal(card, {
            api,
            media,
            platform: browserGalleryPlatform(cache),
            choose: (action) => showShareSheet(navigator, action),
            icons: { saveToFiles: saveOutline, saveToGallery: downloadOutline },
            l,
            snack: (text) => void showSnack(text),
          })
        }
        onOpenSchedules={() => {
          // The tab is selected before the page closes, so the schedule is already the current tab
          // when this page goes away.
          tabs.selectTab(TabId.schedule);
          route.close();
        }}
        whole={whole}
      />
      {card.id < 0 && !controller.isSharedCard && (
        <FeedCardSaveButton cardId={card.id} savedCopy={state.savedCopy} saving={state.savingCopy} onSave={() => void controller.saveFeedCard()} />
      )}
      {whole && <CardMetaRows card={card} />}
      {whole && card.id > 0 && (
        <CardFlagsRow
          card={card}
          starred={state.starred}
          isPublic={state.isPublic}
          onStar={() => void controller.toggleCardStarred()}
          onPublic={() => void controller.toggleCardPublic()}
        />
      )}
    </>
  );
}

/**
 * The page of one card: its content with the Starred and Public pills, the
 * edit form, the menus of an own or a public card, and for a card opened from
 * a share link the bar that collects it.
 */
export function CardDetailScreen(params: CardPageParams): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const store = useCardStore();
  const ask = useAskIntent();
  const media = useLocalMediaStore();
  const preferences = usePreferences();
  const tabs = useTabOrderStore();
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer function runs once per mount, so the controller and its edits survive every
  // render. It also means that later changes to params, services or localizations do not reach the
  // controller.
  const [controller] = useState(
    () => new CardPageController(params, { api, store, media, preferences, ask, tabs, l, ui: cardPageUi(navigator, route, l) }),
  );
  // The effect depends only on the controller, which stays the same, so attach and detach pair up
  // once per mount and ordinary renders do not restart the load.
  useEffect(() => {
    controller.attach();
    // The page shows the stored copy first; asking for the latest one waits for that frame.
    const cancelStart = afterNextPaint(() => controller.start());
    // Counting the open changes the library, which the Saved tab below follows: that work
    // waits until the page has been painted and the main thread is free.
    const cancelIdle = runWhenIdle(() => controller.countOpen(), 1000);
    // Both pending callbacks are cancelled before the detach, so a page closed early neither
    // starts its load nor counts an open after it has gone.
    return () => {
      cancelStart();
      cancelIdle();
      controller.detach();
    };
  }, [controller]);
  // The state is read once here and passed down, so the title, bar and body of one render agree
  // with each other.
  const state = useListenable(controller).state;
  // Leaving is allowed freely only outside editing. During an edit the attempt goes to cancelEdit,
  // which asks first when fields were changed.
  usePopGuard(!state.editing, () => void controller.cancelEdit());

  // The title stays empty while no card is held, both during loading and after a failure.
  const title = state.card === null ? '' : state.editing ? l.pick('Edit', '编辑') : l.pick('Details', '详情');
  return (
    <PageFrame
      className="card-page"
      bodyClassName="card-page-scroll"
      title={title}
      onBack={() => route.close()}
      leading={
        state.editing ? (
          <button type="button" className="card-bar-text" disabled={state.saving} onClick={() => void controller.cancelEdit()}>
            {l.pick('Cancel', '取消')}
          </button>
        ) : undefined
      }
      actions={<BarActions controller={controller} state={state} />}
      bottomBar={
        controller.isSharedCard && (
          <SharedCardSaveBar collecting={state.collecting} onSave={() => void controller.saveSharedCard()} onNotNow={() => route.close()} />
        )
      }
    >
      <CardPageBody controller={controller} state={state} />
    </PageFrame>
  );
}
