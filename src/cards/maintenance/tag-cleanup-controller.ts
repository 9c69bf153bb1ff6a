/*
 * Loads tag suggestions and carries out the accepted ones: the server is changed first, then the
 * local card store, and then the suggestion leaves the list. Suggestions are tracked by
 * `suggestionKey` and not by object, so two with equal keys share their busy mark and are dropped
 * together. Once the page is no longer shown, answers change neither its state nor the snack bar,
 * though the local store still follows a change the server has made.
 */
import type { ApiClient } from '../../core/api-client';
import type { CardStore } from '../../library/card-store';
import type { TagSuggestion } from '../../models/tag-suggestion';
import { failureText } from '../../views/page/failure-text';
import type { PageFeedback } from '../../views/page/page-feedback';
import { PagePresence } from '../../views/page/page-presence';
import { tagNameRefusal } from './tag-name-rule';
import { suggestionKey } from './tag-suggestion-text';
import { UserFacingError } from '../../core/user-facing-error';

type CleanupApi = Pick<ApiClient, 'fetchTagSuggestions' | 'mergeTags' | 'renameTag' | 'deleteTag'>;
type CleanupStore = Pick<CardStore, 'mergeTagsLocal' | 'renameTagLocal' | 'deleteTagLocal'>;

/** The agent's tag clean-up proposals, applied on the server and then in the library, or skipped. */
export class TagCleanupController extends PagePresence {
  /**
   * Null until a first load succeeds, which differs from an empty list with nothing left to do. A
   * failed reload keeps the earlier list.
   */
  #suggestions: readonly TagSuggestion[] | null = null;
  #error: string | null = null;
  #loading = false;
  /**
   * Keys of the suggestions being applied. The set is replaced and not altered, and may hold
   * several keys at once.
   */
  #applying: ReadonlySet<string> = new Set();

  constructor(
    private readonly api: CleanupApi,
    private readonly store: CleanupStore,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  get suggestions(): readonly TagSuggestion[] | null {
    return this.#suggestions;
  }
  get error(): string | null {
    return this.#error;
  }
  get loading(): boolean {
    return this.#loading;
  }
  isApplying(suggestion: TagSuggestion): boolean {
    return this.#applying.has(suggestionKey(suggestion));
  }

  async load(force: boolean): Promise<void> {
    this.#loading = true;
    this.#error = null;
    this.changed();
    try {
      const suggestions = await this.api.fetchTagSuggestions(force);
      if (this.shown) this.#suggestions = suggestions;
    } catch (error) {
      if (this.shown) this.#error = failureText(error, this.feedback.l());
    } finally {
      if (this.shown) {
        this.#loading = false;
        this.changed();
      }
    }
  }

  skip(suggestion: TagSuggestion): void {
    this.#drop(suggestionKey(suggestion));
  }

  async apply(suggestion: TagSuggestion): Promise<void> {
    const key = suggestionKey(suggestion);
    const l = this.feedback.l();
    this.#applying = new Set([...this.#applying, key]);
    this.changed();
    try {
      const modified = await this.#send(suggestion);
      if (!this.shown) return;
      // Reached only after `#send` succeeds, so a suggestion that failed stays listed and can be
      // tried again.
      this.#drop(key);
      this.feedback.snack(l.pick(`Updated ${modified} cards`, `改了 ${modified} 张卡`));
    } catch (error) {
      if (this.shown) this.feedback.snack(`${l.pick('Apply failed: ', '应用失败：')}${failureText(error, l)}`);
    } finally {
      if (this.shown) {
        // Starts from the current set and not the one from before the request, so other
        // suggestions still being applied keep their mark.
        this.#applying = new Set([...this.#applying].filter((k) => k !== key));
        this.changed();
      }
    }
  }

  async #send(suggestion: TagSuggestion): Promise<number> {
    const l = this.feedback.l();
    if (suggestion.type === 'merge') {
      refuseName(suggestion.into, l);
      const modified = await this.api.mergeTags(suggestion.from, suggestion.into);
      // Runs only once the server has answered; if the request throws, the library stays as it
      // was.
      this.store.mergeTagsLocal(suggestion.from, suggestion.into);
      return modified;
    }
    if (suggestion.type === 'rename') {
      const from = suggestion.from[0];
      if (from === undefined) throw new UserFacingError(l.pick('The suggestion names no tag to rename', '建议里没有要改名的标签'));
      refuseName(suggestion.into, l);
      const modified = await this.api.renameTag(from, suggestion.into);
      this.store.renameTagLocal(from, suggestion.into);
      return modified;
    }
    // An unknown type sends nothing and is no error: `apply` drops the suggestion and reports 0
    // cards.
    if (suggestion.type !== 'delete') return 0;
    let modified = 0;
    for (const tag of suggestion.tags) {
      refuseName(tag, l);
      // The server's counts are added per tag, so a card that carried two of the tags counts
      // twice.
      modified += await this.api.deleteTag(tag);
      this.store.deleteTagLocal(tag);
    }
    return modified;
  }

  #drop(key: string): void {
    this.#suggestions = (this.#suggestions ?? []).filter((s) => suggestionKey(s) !== key);
    this.changed();
  }
}

/**
 * Turns a refusal into an exception, so the request for that name is not made and `apply` shows
 * the reason.
 */
function refuseName(name: string, l: Parameters<typeof tagNameRefusal>[1]): void {
  const refusal = tagNameRefusal(name, l);
  if (refusal !== null) throw new UserFacingError(refusal);
}
