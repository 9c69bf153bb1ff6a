/*
 * Fetches the referral through the API, keeps it with a failure flag for the page to read, and
 * puts its code on the clipboard. A load announces a change when it clears the flag and, if the
 * page is still shown, again once the outcome is stored. Copying works from whatever referral a
 * load has left.
 */
import type { ApiClient } from '../core/api-client';
import type { ReferralInfo } from '../models/referral-info';
import type { Clipboard } from '../platform/clipboard';
import { quietly } from '../platform/log';
import type { PageFeedback } from '../views/page/page-feedback';
import { PagePresence } from '../views/page/page-presence';

/** The invite page: the referral code, how often it was used, and copying it. */
export class InviteController extends PagePresence {
  #referral: ReferralInfo | null = null;
  #loadFailed = false;

  constructor(
    private readonly api: Pick<ApiClient, 'fetchReferral'>,
    private readonly clipboard: Clipboard,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  /** The last referral that arrived; a later failed load keeps it. */
  get referral(): ReferralInfo | null {
    return this.#referral;
  }
  get loadFailed(): boolean {
    return this.#loadFailed;
  }

  async load(): Promise<void> {
    this.#loadFailed = false;
    this.changed();
    const referral = await quietly('loading the referral', () => this.api.fetchReferral());
    // The page may have gone while the request ran; its outcome is then dropped without a change
    // being announced.
    if (!this.shown) return;
    if (referral === undefined) this.#loadFailed = true;
    else this.#referral = referral;
    this.changed();
  }

  async copyCode(): Promise<void> {
    const referral = this.#referral;
    if (referral === null) return;
    // The snack waits for this write, so a copy that fails is not announced as done.
    await this.clipboard.writeText(referral.code);
    if (this.shown) this.feedback.snack(this.feedback.l().pick('Copied', '已复制'));
  }
}
