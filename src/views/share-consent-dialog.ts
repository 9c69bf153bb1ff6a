import type { AppLocalizations } from '../core/app-localizations';
import type { Card } from '../models/card';
import { readBoolPreference, writeBoolPreference, type Preferences } from '../platform/preferences';
import type { ConfirmDialogOptions } from './confirm-dialog';
import type { Navigator } from './navigator';

/** Remembered once given, so that the sharing notice is shown a single time, wherever the user shares from. */
export const SHARE_CONSENT_KEY = 'shareSignatureConsentGiven';

/** What the sharing flow needs of the screen that starts it. */
export interface ShareConsentDeps {
  readonly l: AppLocalizations;
  readonly preferences: Preferences;
  /** Asks the question; true only for its confirm action. */
  readonly confirm: (question: ConfirmDialogOptions) => Promise<boolean>;
  /** The share image sheet for the card; done when it closes. */
  readonly openShareSheet: (card: Card) => Promise<void>;
  /** False once the screen has gone: an answer given after that shares nothing. */
  readonly shown?: () => boolean;
}

/**
 * Sharing a card as an image: the first time the user shares a card of their own, what goes on
 * the image is explained and must be accepted; then the share image sheet, until it closes.
 */
export async function ShareConsentDialog(deps: ShareConsentDeps, card: Card): Promise<void> {
  const { l, preferences } = deps;
  if (card.fromUser === null && (await readBoolPreference(preferences, SHARE_CONSENT_KEY)) !== true) {
    const agreed = await deps.confirm({
      title: l.pick('About sharing', '关于分享'),
      message: l.pick(
        "· This card becomes an image, with your display name on it\n· The image holds only the card's title, summary and cover — your notes stay out\n· It's saved on your device; who you send it to is up to you",
        '· 这张卡会画成一张图，你的昵称会署在图上\n· 图里只有卡的标题、导语和封面，你的备注不会进去\n· 图存在你设备上，发给谁由你决定',
      ),
      confirmLabel: l.pick('Got it', '我明白'),
      cancelLabel: l.pick('Cancel', '取消'),
    });
    if (!agreed || deps.shown?.() === false) return;
    await writeBoolPreference(preferences, SHARE_CONSENT_KEY, true);
  }
  await deps.openShareSheet(card);
}

/** The share image sheet over the navigator: on a transparent background, without a drag handle. */
export async function presentShareImageSheet(navigator: Navigator, card: Card): Promise<void> {
  await navigator.presentSheet('shareImageSheet', { card }, { transparent: true, handle: false });
}
