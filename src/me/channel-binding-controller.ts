/*
 * Runs the binding page of one messaging channel: loading the bound chats, requesting a one-time
 * code, copying it and unbinding. The channel given at construction picks the WeChat or the
 * Telegram request in each operation, and the rest of the flow is common to both. Results land in
 * private fields read through getters, followed by `changed()`. A successful refresh is what
 * retires a displayed code, and unbinding ends in such a refresh instead of editing the list
 * locally.
 */
import type { ApiClient } from '../core/api-client';
import type { Clipboard } from '../platform/clipboard';
import type { BindCode, ChannelBinding } from '../models/channel-binding';
import { failureText } from '../views/page/failure-text';
import type { PageFeedback } from '../views/page/page-feedback';
import { PagePresence } from '../views/page/page-presence';
import type { BindChannel } from '../views/route-names';

export type ChannelBindingApi = Pick<
  ApiClient,
  | 'fetchTelegramBindings'
  | 'fetchWechatBindings'
  | 'requestTelegramBindCode'
  | 'requestWechatBindCode'
  | 'unbindTelegram'
  | 'unbindWechat'
>;

/** The first ten characters of a time ("2024-05-01T08:00:00" → "2024-05-01"), the whole of a shorter one. */
export function dayOf(time: string): string {
  return time.slice(0, 10);
}

/** A binding can be unbound only by its key; one the server sent without a key offers no Unbind. */
export function canUnbind(binding: ChannelBinding): boolean {
  return binding.key !== '';
}

/** The forwarding binding page of one channel: its bound chats, a one-time code to bind another, and unbinding. */
export class ChannelBindingController extends PagePresence {
  /**
   * Null and empty differ: null means that no list has loaded yet, an empty array that the server
   * reported no bindings.
   */
  #bindings: readonly ChannelBinding[] | null = null;
  #loadError: string | null = null;
  #code: BindCode | null = null;
  #generating = false;
  #copied = false;

  constructor(
    readonly channel: BindChannel,
    private readonly api: ChannelBindingApi,
    private readonly clipboard: Clipboard,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  /** Null until the first list arrives. */
  get bindings(): readonly ChannelBinding[] | null {
    return this.#bindings;
  }
  get loadError(): string | null {
    return this.#loadError;
  }
  get code(): BindCode | null {
    return this.#code;
  }
  get generating(): boolean {
    return this.#generating;
  }
  get copied(): boolean {
    return this.#copied;
  }

  async refresh(): Promise<void> {
    // Cleared and announced before the request, so an earlier error disappears while the retry
    // runs.
    this.#loadError = null;
    this.changed();
    try {
      const list = await (this.channel === 'wechat' ? this.api.fetchWechatBindings() : this.api.fetchTelegramBindings());
      if (!this.shown) return;
      this.#bindings = list;
      // Dropped only once a new list has arrived; a failed refresh leaves the code on the page,
      // still available to copy.
      this.#code = null;
    } catch (error) {
      if (!this.shown) return;
      const l = this.feedback.l();
      this.#loadError = failureText(error, l);
      // With a list already loaded, the old entries stay and the failure is a passing message.
      // Without one, `loadError` alone carries it, for display in the list's place.
      if (this.#bindings !== null) this.feedback.snack(l.pick('Refresh failed: ', '刷新失败：') + this.#loadError);
    }
    this.changed();
  }

  async generateCode(): Promise<void> {
    // Ignores a second tap while a request is running, so two codes cannot race to be the one
    // displayed.
    if (this.#generating) return;
    this.#generating = true;
    // The copied mark belongs to the previous code and must not carry over to the next.
    this.#copied = false;
    this.changed();
    try {
      const code = await (this.channel === 'wechat' ? this.api.requestWechatBindCode() : this.api.requestTelegramBindCode());
      if (this.shown) this.#code = code;
    } catch (error) {
      if (this.shown) {
        const l = this.feedback.l();
        this.feedback.snack(l.pick('Failed to generate: ', '生成失败：') + failureText(error, l));
      }
    }
    // Reached after success and failure alike, because the catch above swallows the error; this
    // lets the user try again.
    this.#generating = false;
    this.changed();
  }

  async copyCode(): Promise<void> {
    // Held in a local, so the null check still covers the value that is written.
    const code = this.#code;
    if (code === null) return;
    await this.clipboard.writeText(code.sendText);
    if (!this.shown) return;
    this.#copied = true;
    this.changed();
  }

  async confirmUnbind(binding: ChannelBinding): Promise<void> {
    if (!canUnbind(binding)) return;
    const l = this.feedback.l();
    const confirmed = await this.feedback.confirm({
      title: l.pick(`Unbind "${binding.label}"?`, `解绑「${binding.label}」？`),
      message: l.pick(
        'After unbinding, content forwarded from this channel will no longer be saved (you can rebind anytime).',
        '解绑后该渠道转发的内容不再进库（可随时重新绑定）。',
      ),
      confirmLabel: l.pick('Unbind', '解绑'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!confirmed || !this.shown) return;
    try {
      // WeChat needs a kind besides the key; a binding without one is sent as `kf`. Telegram takes
      // the key alone.
      if (this.channel === 'wechat') await this.api.unbindWechat(binding.key, binding.kind ?? 'kf');
      else await this.api.unbindTelegram(binding.key);
    } catch (error) {
      if (this.shown) this.feedback.snack(l.pick('Failed to unbind: ', '解绑失败：') + failureText(error, l));
      // Nothing is known to have changed, so the refresh is skipped and the list stays as it was.
      return;
    }
    if (this.shown) await this.refresh();
  }
}
