import type { ApiClient } from '../core/api-client';
import { ChangeNotifier } from '../core/change-notifier';
import type { CardStore } from '../library/card-store';
import type { WebResult } from '../models/web-result';

/** A web source's save, once: idle, then saving, then saved or failed for good. */
export type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

/** Saves one web page of an answer's sources as a link card, with its title and excerpt as the copied text. */
export class SaveSourceAction extends ChangeNotifier {
  #state: SaveState = 'idle';

  constructor(
    readonly source: WebResult,
    private readonly api: Pick<ApiClient, 'createUrlCard'>,
    private readonly store: Pick<CardStore, 'addSavedCard'>,
  ) {
    super();
  }

  get state(): SaveState {
    return this.#state;
  }

  async save(): Promise<void> {
    if (this.#state !== 'idle') return;
    this.#set('saving');
    try {
      const card = await this.api.createUrlCard(this.source.url, `${this.source.title}\n\n${this.source.content}`);
      if (this.disposed) return;
      this.store.addSavedCard(card);
      this.#set('saved');
    } catch {
      // The error icon is the whole message; the button stays disabled, so there is no retry.
      this.#set('failed');
    }
  }

  #set(state: SaveState): void {
    this.#state = state;
    this.notifyListeners();
  }
}
