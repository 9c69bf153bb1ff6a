import type { AppLocalizations } from '../core/app-localizations';
import type { Card } from '../models/card';
import { readBoolPreference, writeBoolPreference, type Preferences } from '../platform/preferences';
import { showConfirmDialog } from './confirm-dialog';
import type { Navigator } from './navigator';

const consentKey = 'shareSignatureConsentGiven';

/**
 * Sharing a card as an image: the first time the user shares a card of their own, what goes on
 * the image is explained and must be accepted; then the share image sheet, until it closes.
 */
export async function ShareConsentDialog(
  deps: { readonly l: AppLocalizations; readonly navigator: Navigator; readonly preferences: Preferences },
  card: Card,
): Promise<void> {
  const { l, navigator, preferences } = deps;
  if (card.fromUser === null && (await readBoolPreference(preferences, consentKey)) !== true) {
    const agreed = await showConfirmDialog({
      title: l.pick('About sharing', '关于分享'),
      message: l.pick(
        "· This card becomes an image, with your display name on it\n· The image holds only the card's title, summary and cover — your notes stay out\n· It's saved on your device; who you send it to is up to you",
        '· 这张卡会画成一张图，你的昵称会署在图上\n· 图里只有卡的标题、导语和封面，你的备注不会进去\n· 图存在你设备上，发给谁由你决定',
      ),
      confirmLabel: l.pick('Got it', '我明白'),
      cancelLabel: l.pick('Cancel', '取消'),
    });
    if (!agreed) return;
    await writeBoolPreference(preferences, consentKey, true);
  }
  await navigator.presentSheet('shareImageSheet', { card }, { transparent: true });
}
