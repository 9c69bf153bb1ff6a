import type { ApiClient } from '../core/api-client';
import type { FeedbackItem } from '../models/feedback-item';
import { quietly } from '../platform/log';
import { failureText } from '../views/page/failure-text';
import type { PageFeedback } from '../views/page/page-feedback';
import { PagePresence } from '../views/page/page-presence';

export type FeedbackApi = Pick<ApiClient, 'submitFeedback' | 'uploadFeedbackImage' | 'fetchFeedbackList'>;

export const FEEDBACK_CATEGORIES = ['bug', 'suggestion', 'love', 'other'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export const MAX_SCREENSHOTS = 3;

/** What the page needs of the phone: the app's version and device texts, and the screenshot picker. */
export interface FeedbackDevice {
  /** "1.4.2 (57)", or null when the platform cannot tell. */
  appVersion(): Promise<string | null>;
  deviceInfo(): Promise<string | null>;
  /** Up to `max` pictures the user picks, re-encoded, in the order picked. */
  pickScreenshots(max: number): Promise<readonly Uint8Array[]>;
}

/** How a sent feedback ended: all screenshots delivered, or how many of them were lost. */
export interface SentOutcome {
  readonly failedScreenshots: number;
}

/** The feedback page: a category, a message and up to three screenshots sent together, and the user's earlier feedback. */
export class FeedbackController extends PagePresence {
  #category: FeedbackCategory = 'suggestion';
  #message = '';
  #screenshots: readonly Uint8Array[] = [];
  #sending = false;
  #sent: SentOutcome | null = null;
  #error: string | null = null;
  #mine: readonly FeedbackItem[] = [];

  constructor(
    private readonly api: FeedbackApi,
    private readonly device: FeedbackDevice,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  get category(): FeedbackCategory {
    return this.#category;
  }
  get message(): string {
    return this.#message;
  }
  get screenshots(): readonly Uint8Array[] {
    return this.#screenshots;
  }
  get sending(): boolean {
    return this.#sending;
  }
  /** Set once the feedback has been sent: the page then only thanks the user. */
  get sent(): SentOutcome | null {
    return this.#sent;
  }
  get error(): string | null {
    return this.#error;
  }
  get mine(): readonly FeedbackItem[] {
    return this.#mine;
  }
  get canSend(): boolean {
    return this.#message.trim().length >= 2;
  }

  selectCategory(category: FeedbackCategory): void {
    this.#category = category;
    this.changed();
  }

  editMessage(text: string): void {
    this.#message = text;
    this.changed();
  }

  removeScreenshot(index: number): void {
    this.#screenshots = this.#screenshots.filter((_, i) => i !== index);
    this.changed();
  }

  async addScreenshots(): Promise<void> {
    const room = MAX_SCREENSHOTS - this.#screenshots.length;
    if (room <= 0) return;
    const picked = (await quietly('picking feedback screenshots', () => this.device.pickScreenshots(room))) ?? [];
    if (picked.length === 0 || !this.shown) return;
    this.#screenshots = [...this.#screenshots, ...picked.slice(0, MAX_SCREENSHOTS - this.#screenshots.length)];
    this.changed();
  }

  async loadMine(): Promise<void> {
    const list = await quietly('loading my feedback', () => this.api.fetchFeedbackList());
    if (list === undefined || !this.shown) return;
    this.#mine = list;
    this.changed();
  }

  async submit(): Promise<void> {
    if (!this.canSend || this.#sending) return;
    this.#sending = true;
    this.#error = null;
    this.changed();
    const category = this.#category;
    const message = this.#message.trim();
    const shots = this.#screenshots;
    try {
      const appVersion = (await quietly('reading the app version', () => this.device.appVersion())) ?? null;
      const deviceInfo = (await quietly('describing the device', () => this.device.deviceInfo())) ?? null;
      const id = await this.api.submitFeedback(category, message, appVersion, deviceInfo);
      const failedScreenshots = await this.#upload(id, shots);
      if (this.shown) this.#sent = { failedScreenshots };
    } catch (error) {
      if (this.shown) this.#error = failureText(error, this.feedback.l());
    }
    this.#sending = false;
    this.changed();
  }

  /** How many screenshots did not arrive. Without an id the server named no feedback to attach them to. */
  async #upload(id: number, shots: readonly Uint8Array[]): Promise<number> {
    if (id <= 0) return shots.length;
    let failed = 0;
    for (const shot of shots) {
      const done = await quietly('uploading a feedback screenshot', async () => {
        await this.api.uploadFeedbackImage(id, shot);
        return true;
      });
      if (done !== true) failed += 1;
    }
    return failed;
  }
}
