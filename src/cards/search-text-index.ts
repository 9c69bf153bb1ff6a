import { ChangeNotifier } from '../core/change-notifier';
import type { Card } from '../models/card';
import { runQuietly } from '../platform/log';
import { needsPinyin, searchFieldsOf, searchTextsWith, type CardSearchTexts, type PinyinTexts } from './search-texts';
import { workerSearchTexts, type SearchTextsBuilder } from './search-texts-builder';

/** The most cards one request to the builder carries, so that replies come in steps. */
const BUILD_BATCH = 5000;
/** Cards looked at between two pauses: a pause per card made a promise for each of 50,000. */
const PAUSE_EVERY = 64;

const noPause = (): Promise<void> => Promise.resolve();

/**
 * The search texts of the library's cards. Latin texts are cheap and worked out whenever they
 * are asked for, never kept (the search index keeps its own packed copy). The pinyin of Chinese
 * cards is made by the builder (a worker in the app), many cards at once, and kept for as long
 * as the card object lives (a changed card is a new object); the index notifies as it arrives so
 * that lists search again with it.
 */
export class SearchTextIndex extends ChangeNotifier {
  readonly #pinyin = new WeakMap<Card, PinyinTexts>();
  /**
   * The texts of Chinese cards while their pinyin is still to come: the index asks for them again
   * each time pinyin arrives, to tell whether its runs still hold what they were made from.
   */
  readonly #waiting = new WeakMap<Card, CardSearchTexts>();
  readonly #building = new WeakSet<Card>();
  readonly #build: SearchTextsBuilder;
  #revision = 0;

  constructor(build: SearchTextsBuilder = workerSearchTexts) {
    super();
    this.#build = build;
  }

  /** Rises each time pinyin texts arrive, so caches of derived lists know to search again. */
  get revision(): number {
    return this.#revision;
  }

  /** The card's texts; without pinyin forms while they are being built. */
  textsOf = (card: Card): CardSearchTexts => {
    const forms = this.#pinyin.get(card);
    if (forms !== undefined) return searchTextsWith(searchFieldsOf(card), forms, true);
    let texts = this.#waiting.get(card);
    if (texts === undefined) {
      texts = searchTextsWith(searchFieldsOf(card), null, false);
      if (!texts.pinyinReady) this.#waiting.set(card, texts);
    }
    return texts;
  };

  #lacksPinyin(card: Card): boolean {
    return !this.#building.has(card) && !this.#pinyin.has(card) && needsPinyin(searchFieldsOf(card));
  }

  /**
   * Makes sure every card has its full texts: the cards still without their pinyin are sent to
   * the builder (which holds the pinyin dictionary, kept out of the UI's code). The cards are gone
   * through with a `pause` after every few (none unless given), so that a large library does not
   * hold the UI thread.
   */
  async prepare(cards: readonly Card[], pause: () => Promise<void> = noPause): Promise<void> {
    const found: Card[] = [];
    for (let i = 0; i < cards.length; i += 1) {
      const card = cards[i]!;
      if (this.#lacksPinyin(card)) found.push(card);
      if (i % PAUSE_EVERY === PAUSE_EVERY - 1) await pause();
    }
    // Another run over the same cards may have taken them meanwhile.
    const missing = found.filter((card) => this.#lacksPinyin(card));
    if (missing.length === 0) return;
    for (const card of missing) this.#building.add(card);
    for (let from = 0; from < missing.length; from += BUILD_BATCH) {
      const batch = missing.slice(from, from + BUILD_BATCH);
      runQuietly('work out the pinyin of the library', async () => {
        try {
          const forms = await this.#build(batch.map(searchFieldsOf));
          batch.forEach((card, i) => {
            const f = forms[i];
            if (!f) return;
            this.#pinyin.set(card, f);
            this.#waiting.delete(card);
          });
          this.#arrived();
        } finally {
          for (const card of batch) this.#building.delete(card);
        }
      });
    }
  }

  #arrived(): void {
    this.#revision += 1;
    this.notifyListeners();
  }
}
