import { platformLocalizations, type AppLocalizations } from '../core/app-localizations';
import { cardDisplayTitle, isDegraded } from '../core/card-helpers';
import { receiptChannelId } from '../core/local-notifications';
import type { Card } from '../models/card';
import type { LocalNotificationsClient } from '../platform/notifications';
import { saveFailText, type OutboxItem } from './outbox-item';

/** A receipt's texts; an empty one is left out of the notification. */
export interface SaveReceipt {
  readonly title: string;
  readonly body: string;
}

/**
 * The receipt of a shared item's save: saved, saved only as a link, or not saved and why
 * (`card` null). Its language is the device's, not the app's setting: the user is in another app.
 */
export function saveReceiptOf(item: OutboxItem, card: Card | null, l: AppLocalizations = platformLocalizations()): SaveReceipt {
  if (card === null) {
    return { title: l.pick("Couldn't save", '没能收下'), body: item.failKind === null ? '' : saveFailText(l, item) };
  }
  const title = cardDisplayTitle(card, l);
  if (isDegraded(card)) {
    return {
      title: l.pick('Saved the link only ✓', '只存了链接 ✓'),
      body: title + l.pick(" — couldn't parse the content, you can fill it in later in Quillo", ' · 没能解析出内容，回头可在集珑里补'),
    };
  }
  return { title: l.pick('Saved ✓', '已收下 ✓'), body: title };
}

/**
 * Posts receipts on the receipt channel. Ids count up from far above the app's other local
 * notifications, so receipts never replace each other nor any other notification.
 */
export class SaveReceiptNotifier {
  static readonly firstId = 100_000;
  #nextId = SaveReceiptNotifier.firstId;

  constructor(readonly client: Pick<LocalNotificationsClient, 'show'>) {}

  /** Posts one receipt unless both texts are empty; resolves once the platform has it. */
  async post(receipt: SaveReceipt): Promise<void> {
    if (receipt.title === '' && receipt.body === '') return;
    const id = this.#nextId;
    this.#nextId += 1;
    await this.client.show({
      id,
      ...(receipt.title === '' ? {} : { title: receipt.title }),
      ...(receipt.body === '' ? {} : { body: receipt.body }),
      payload: '',
      channelId: receiptChannelId,
    });
  }
}
