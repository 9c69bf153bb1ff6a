import { asObject, elementToString, readRawNumber, readText, readTextOr } from './json-reader';

/** A Telegram chat or WeChat account bound to the user (GET /api/telegram/bindings, /api/wechat/bindings). */
export interface ChannelBinding {
  readonly kind: string | null;
  readonly label: string;
  /** The binding's key as text, whatever JSON value the server sent. */
  readonly key: string;
  readonly boundAt: string | null;
}

export const ChannelBinding = Object.freeze({
  fromJson(json: unknown): ChannelBinding {
    const o = asObject(json, 'A binding');
    const key = o.key;
    return Object.freeze({
      kind: readText(o, 'kind'),
      label: readTextOr(o, 'label', ''),
      key: key === undefined || key === null ? '' : elementToString(key),
      boundAt: readText(o, 'bound_at'),
    });
  },
});

export function telegramBindingFromElement(element: unknown): ChannelBinding {
  return ChannelBinding.fromJson(element);
}

export function wechatBindingFromElement(element: unknown): ChannelBinding {
  return ChannelBinding.fromJson(element);
}

/** The message the user sends to the bot or the service account to bind it. */
export interface BindCode {
  readonly sendText: string;
}

export const BindCode = Object.freeze({
  fromJson(json: unknown): BindCode {
    const o = asObject(json, 'The bind code');
    const sendText = o.send_text;
    const code: BindCode = Object.freeze({
      sendText: sendText === undefined || sendText === null ? '' : elementToString(sendText),
    });
    readRawNumber(o, 'expires_in');
    return code;
  },
});
