import type { AppLocalizations } from '../core/app-localizations';

const channelLabels: Readonly<Record<string, string>> = Object.freeze({
  手动添加: 'Manual',
  分享收下: 'From Share',
  来自逛: 'From Browse',
  来自分享: 'Shared with you',
  微信转发: 'From WeChat',
  Telegram转发: 'From Telegram',
});

/** How a card came in, as the server names it: the stored name in Chinese, its English label in English. */
export function channelLabel(channel: string | null, l: AppLocalizations): string {
  if (channel === null) return '';
  const english = Object.hasOwn(channelLabels, channel) ? channelLabels[channel] : undefined;
  return english === undefined ? channel : l.pick(english, channel);
}
