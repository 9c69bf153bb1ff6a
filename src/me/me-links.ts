import { buildConfig } from '../core/build-config';
import type { BindChannel } from '../views/route-names';

/** Where users write to the team; the Feedback section and page show it. */
export const supportEmailAddress = 'support@quillo.app';

/** The app's download page, which the invite card's QR code opens. */
export const downloadPageAddress = `${buildConfig.publicWebOrigin}/download`;

/** The chat that binds a channel: the WeChat service account's chat, or the Telegram bot. */
export function channelLink(channel: BindChannel): string {
  return channel === 'wechat' ? 'https://work.weixin.qq.com/kfid/kfc_quillo_jilong' : 'https://t.me/quillo_save_bot';
}
