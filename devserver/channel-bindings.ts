/*
 * Keeps in memory which chat senders are bound to which account. newCode issues the text a user
 * has to send, receive matches an incoming message against it and adds a binding, and list and
 * unbind work on the result. Bindings are stored per channel and user, codes under their full
 * text.
 */
import { randomInt } from 'node:crypto';

export type BindChannel = 'telegram' | 'wechat';

export interface StoredBinding {
  readonly kind: string | null;
  readonly label: string;
  readonly key: string;
  readonly boundAt: string;
}

const CODE_LIFETIME_S = 600;

/** Bindings of accounts to the Telegram bot and the WeChat service account, and their one-time codes. */
export class ChannelBindings {
  readonly #bindings = new Map<string, StoredBinding[]>();
  readonly #codes = new Map<string, { userId: number; channel: BindChannel; expiresAt: number }>();

  list(userId: number, channel: BindChannel): StoredBinding[] {
    return this.#bindings.get(`${channel}|${userId}`) ?? [];
  }

  newCode(userId: number, channel: BindChannel, now = Date.now()): { sendText: string; expiresIn: number } {
    // The upper bound is exclusive, so eight digits suffice; 42 becomes "BIND 00000042".
    const sendText = `BIND ${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    this.#codes.set(sendText, { userId, channel, expiresAt: now + CODE_LIFETIME_S * 1000 });
    return { sendText, expiresIn: CODE_LIFETIME_S };
  }

  /** What the bot does when a message arrives: a live code binds the sender; false otherwise. */
  receive(channel: BindChannel, text: string, label: string, now = Date.now()): boolean {
    const code = this.#codes.get(text.trim());
    // A code sent on the wrong channel is refused but not used up. At exactly 600 seconds it still
    // works.
    if (!code || code.channel !== channel || code.expiresAt < now) return false;
    this.#codes.delete(text.trim());
    const list = this.list(code.userId, channel);
    const binding: StoredBinding = {
      kind: channel === 'wechat' ? 'kf' : null,
      label,
      key: String(randomInt(10_000_000, 99_999_999)),
      boundAt: new Date(now).toISOString(),
    };
    // A new array is stored because list hands out the stored one, and callers holding it should
    // not see it grow.
    this.#bindings.set(`${channel}|${code.userId}`, [...list, binding]);
    return true;
  }

  unbind(userId: number, channel: BindChannel, key: string, kind: string | null): boolean {
    const list = this.list(userId, channel);
    // A null `kind` argument matches on the key alone; a stored null counts as 'kf'.
    const rest = list.filter((b) => !(b.key === key && (kind === null || (b.kind ?? 'kf') === kind)));
    this.#bindings.set(`${channel}|${userId}`, rest);
    return rest.length < list.length;
  }
}

export const bindingJson = (b: StoredBinding): Record<string, unknown> => ({
  kind: b.kind,
  label: b.label,
  key: b.key,
  bound_at: b.boundAt,
});
