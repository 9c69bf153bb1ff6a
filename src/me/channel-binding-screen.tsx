/*
 * Draws the page for binding a WeChat or Telegram chat: three numbered steps, the one-time code,
 * and the list of bound chats. User actions go to a `ChannelBindingController`, and the components
 * read its getters to decide what to show. The usual path is to generate a code, copy it, send it
 * in the other app, then press refresh, which replaces the code with an updated list. The first
 * list is requested by an effect here, as the controller does not load by itself.
 */
import { checkmarkOutline, chevronForward, copyOutline, keyOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { openWebAddress } from '../core/web-address';
import type { ChannelBinding } from '../models/channel-binding';
import { capacitorClipboard } from '../platform/clipboard';
import { AppIcon } from '../views/app-icon';
import { useApiClient } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import { usePageFeedback } from '../views/page/page-feedback';
import { usePageController } from '../views/page/page-presence';
import { Pressable } from '../views/pressable';
import type { BindChannel, ChannelBindingParams } from '../views/route-names';
import { canUnbind, ChannelBindingController, dayOf } from './channel-binding-controller';
import { channelLink } from './me-links';
import './me-pages.css';

/**
 * A channel other than `wechat` gets the Telegram wording, here and in the steps; the controller
 * chooses its requests by the same test.
 */
function channelTitle(channel: BindChannel, l: AppLocalizations): string {
  return channel === 'wechat' ? l.pick('Bind WeChat', '微信 绑定') : l.pick('Bind Telegram', 'Telegram 绑定');
}

/**
 * The order is significant: the position gives the number shown, and the first entry must be the
 * one about opening the chat, because `StepsCard` turns that entry into a link.
 */
function stepTexts(channel: BindChannel, l: AppLocalizations): readonly string[] {
  return channel === 'wechat'
    ? [
        l.pick('Open WeChat Service "Jilong"', '打开微信客服「集珑」'),
        l.pick('Generate a code and copy it', '生成绑定码并复制'),
        l.pick('Send the code as a message to the Service account', '把绑定码作为消息发给客服'),
      ]
    : [
        l.pick('Open @quillo_save_bot and tap Start', '打开 @quillo_save_bot，点 Start'),
        l.pick('Generate a code and copy it', '生成绑定码并复制'),
        l.pick('Send the code as a message to the bot', '把绑定码作为消息发给 bot'),
      ];
}

function StepsCard(props: { channel: BindChannel }): ReactNode {
  const l = useAppLocalizations();
  return (
    <div className="me-card">
      {stepTexts(props.channel, l).map((text, index) => {
        // Built once and wrapped below in one of two ways, so the tappable step and the plain ones
        // share a layout. The chevron at index 0 marks the step that can be tapped.
        const row = (
          <div className="me-step">
            <span className="me-step-number">{index + 1}</span>
            <span className="me-step-text">{text}</span>
            {index === 0 && <AppIcon icon={chevronForward} size={18} />}
          </div>
        );
        // Only the first step leads out of the app, to the address for this channel. The index is
        // a sufficient key because the steps are a fixed list that is never reordered.
        return index === 0 ? (
          <Pressable key={index} onTap={() => openWebAddress(channelLink(props.channel))}>
            {row}
          </Pressable>
        ) : (
          <div key={index}>{row}</div>
        );
      })}
    </div>
  );
}

/**
 * Shows the day only if the binding has a time, and the Unbind button only if it has a key. The
 * same `canUnbind` test guards `confirmUnbind`, so the button and the action cannot disagree.
 */
function BindingRow(props: { binding: ChannelBinding; onUnbind: () => void }): ReactNode {
  const l = useAppLocalizations();
  const { binding } = props;
  return (
    <div className="me-binding-row" data-binding-key={binding.key}>
      <span className="me-binding-dot" />
      <div className="me-binding-text">
        <div>{binding.label}</div>
        {binding.boundAt !== null && <div className="me-mono-small">{dayOf(binding.boundAt)}</div>}
      </div>
      {canUnbind(binding) && (
        <button type="button" className="me-text-button" onClick={props.onUnbind}>
          {l.pick('Unbind', '解绑')}
        </button>
      )}
    </div>
  );
}

/**
 * Chooses between four views: error with Retry, spinner, a hint for an empty list, and the rows.
 * The null test has to come first, since the later branches read the array.
 */
function BoundList(props: { controller: ChannelBindingController }): ReactNode {
  const l = useAppLocalizations();
  const { controller } = props;
  const bindings = controller.bindings;
  if (bindings === null) {
    // The error takes the list's place only while nothing has loaded. Once there is a list, a
    // failed refresh keeps the rows visible and the controller reports it in a snack. Retry clears
    // `loadError`, which brings the spinner back.
    if (controller.loadError !== null) {
      return (
        <div className="me-inline-error">
          <span>{controller.loadError}</span>
          <button type="button" className="me-text-button" onClick={() => void controller.refresh()}>
            {l.pick('Retry', '重试')}
          </button>
        </div>
      );
    }
    return (
      <div className="me-centred-row">
        <LoadingSpinner size={20} />
      </div>
    );
  }
  if (bindings.length === 0) {
    return <div className="me-secondary me-centred-row">{l.pick('Nothing bound yet · Follow the 3 steps above', '还没有绑定 · 按上面三步绑一个')}</div>;
  }
  // The index is part of the React key because bindings may lack a key of their own: two such rows
  // become `-0` and `-1` instead of colliding.
  return (
    <div className="me-card">
      {bindings.map((binding, index) => (
        <BindingRow key={`${binding.key}-${index}`} binding={binding} onUnbind={() => void controller.confirmUnbind(binding)} />
      ))}
    </div>
  );
}

/** Binding a WeChat or Telegram chat for forwarding: the three steps, a one-time code, and what is bound already. */
export function ChannelBindingScreen(props: ChannelBindingParams): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const api = useApiClient();
  const feedback = usePageFeedback();
  const controller = usePageController(() => new ChannelBindingController(props.channel, api, capacitorClipboard, feedback));
  // Loads the list after the first render, and again only if the controller is replaced. Until the
  // answer arrives `bindings` is null, so the list area shows its spinner.
  useEffect(() => {
    void controller.refresh();
  }, [controller]);
  // Null hides the code card and labels the button Generate; otherwise the card appears and the
  // button offers Regenerate. While a new code is being requested the old one stays on the page,
  // because the controller replaces it only on success.
  const code = controller.code;
  return (
    <PageFrame title={channelTitle(props.channel, l)} onBack={() => route.close()}>
      <div className="me-page-column">
        <StepsCard channel={props.channel} />
        {code !== null && (
          <div className="me-card me-code-card">
            <div className="me-bind-code" data-testid="bind-code">
              {code.sendText}
            </div>
            <button type="button" className="me-tonal-button" onClick={() => void controller.copyCode()}>
              <AppIcon icon={controller.copied ? checkmarkOutline : copyOutline} size={16} />
              {controller.copied ? l.pick('Copied', '已复制') : l.pick('Copy', '复制')}
            </button>
          </div>
        )}
        <button type="button" className="me-filled-button" disabled={controller.generating} onClick={() => void controller.generateCode()}>
          {controller.generating ? <LoadingSpinner size={16} color="currentColor" /> : <AppIcon icon={keyOutline} size={18} />}
          {code === null ? l.pick('Generate code', '生成绑定码') : l.pick('Regenerate', '重新生成')}
        </button>
        <button type="button" className="me-tonal-button" onClick={() => void controller.refresh()}>
          <AppIcon icon={refreshOutline} size={18} />
          {l.pick('Sent it · Refresh', '发完了 · 刷新')}
        </button>
        <div className="me-heading">{l.pick('Bound', '已绑定')}</div>
        <BoundList controller={controller} />
      </div>
    </PageFrame>
  );
}
