/*
 * Holds the tag list, the filter and the merge selection for the manual tab, and carries out
 * rename, delete and merge. Each edit asks the user, calls the server, repeats the change in the
 * local store, reloads the counts and then reports how many cards changed. Setters and loads end
 * in changed(), which follows the new state. After each wait the code reads shown again before it
 * touches the list or shows a message.
 */
import type { ApiClient } from '../../core/api-client';
import type { AppLocalizations } from '../../core/app-localizations';
import type { CardStore } from '../../library/card-store';
import type { TagCount } from '../../models/tag-count';
import { failureText } from '../../views/page/failure-text';
import type { PageFeedback } from '../../views/page/page-feedback';
import { PagePresence } from '../../views/page/page-presence';
import { tagNameRefusal } from './tag-name-rule';

/**
 * Narrowed to the calls made here; using another server method means adding its name to this list
 * first.
 */
type TagsApi = Pick<ApiClient, 'fetchTagCounts' | 'renameTag' | 'mergeTags' | 'deleteTag'>;
type TagsStore = Pick<CardStore, 'renameTagLocal' | 'mergeTagsLocal' | 'deleteTagLocal'>;

/** The tags whose lower-case name holds the trimmed, lower-case filter; all of them for an empty filter. */
export function filterTags(tags: readonly TagCount[], filter: string): readonly TagCount[] {
  // " Work " becomes "work" and matches "Homework". A filter of spaces alone trims to nothing and
  // gives back the whole list.
  const needle = filter.trim().toLowerCase();
  return needle === '' ? tags : tags.filter(({ tag }) => tag.toLowerCase().includes(needle));
}

/** The Manage tab: every tag with its count; filter, rename, delete and merge by hand. */
export class TagsController extends PagePresence {
  /**
   * Null until a load succeeds, while an empty array means there are no tags. A failed reload
   * leaves the previous list standing.
   */
  #tags: readonly TagCount[] | null = null;
  #error: string | null = null;
  #filter = '';
  #merging = false;
  /** In the order the tags were selected. */
  #selected: readonly string[] = [];

  constructor(
    private readonly api: TagsApi,
    private readonly store: TagsStore,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  get tags(): readonly TagCount[] | null {
    return this.#tags;
  }
  get error(): string | null {
    return this.#error;
  }
  get filter(): string {
    return this.#filter;
  }
  get merging(): boolean {
    return this.#merging;
  }
  get selected(): readonly string[] {
    return this.#selected;
  }
  get shownTags(): readonly TagCount[] {
    return filterTags(this.#tags ?? [], this.#filter);
  }

  setFilter(text: string): void {
    this.#filter = text;
    this.changed();
  }

  setMerging(on: boolean): void {
    this.#merging = on;
    // Cleared on entering and on leaving, so tags picked in one round cannot slip into the next
    // merge.
    this.#selected = [];
    this.changed();
  }

  toggleSelected(tag: string): void {
    // Builds a new array rather than changing the old one, which mergeSelected relies on while its
    // prompt is open. With a and b selected, tapping a twice gives b, then b and a, so b becomes
    // the suggested target.
    this.#selected = this.#selected.includes(tag) ? this.#selected.filter((t) => t !== tag) : [...this.#selected, tag];
    this.changed();
  }

  async load(): Promise<void> {
    // Clearing the error first takes a screen without tags from the retry view back to its
    // spinner.
    this.#error = null;
    this.changed();
    try {
      const tags = await this.api.fetchTagCounts(60);
      if (this.shown) this.#tags = tags;
    } catch (error) {
      // A failed fetch ends up in this field and is not thrown, so code that awaits load() carries
      // on.
      if (this.shown) this.#error = failureText(error, this.feedback.l());
    }
    this.changed();
  }

  async rename(tag: string): Promise<void> {
    const l = this.feedback.l();
    const text = await this.feedback.prompt({
      title: l.pick('Rename tag', '重命名标签'),
      initialText: tag,
      confirmLabel: l.pick('OK', '确定'),
      cancelLabel: l.pick('Cancel', '取消'),
    });
    // Cancelling, an empty name or the same name sends nothing. The comparison is exact, so
    // changing "work" to "Work" counts as a rename.
    if (text === null || text === '' || text === tag || !this.shown) return;
    const failurePrefix = l.pick('Rename failed: ', '重命名失败：');
    if (this.#refused(failurePrefix, l, text)) return;
    await this.#change(failurePrefix, l, async () => {
      // The server goes first: if it refuses, the throw skips the next line and the library keeps
      // the old name.
      const modified = await this.api.renameTag(tag, text);
      this.store.renameTagLocal(tag, text);
      return modified;
    });
  }

  async delete(tag: string): Promise<void> {
    const l = this.feedback.l();
    const failurePrefix = l.pick('Delete failed: ', '删除失败：');
    // The name is known here before any question, so a refusal comes ahead of the dialog; rename
    // and merge have to wait for the typed text.
    if (this.#refused(failurePrefix, l, tag)) return;
    const confirmed = await this.feedback.confirm({
      title: l.pick(`Delete tag "${tag}"?`, `删除标签「${tag}」？`),
      message: l.pick('Removes this tag from all cards (cards are kept).', '从所有卡片移除该标签（不删卡片）。'),
      confirmLabel: l.pick('Delete', '删除'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!confirmed || !this.shown) return;
    await this.#change(failurePrefix, l, async () => {
      const modified = await this.api.deleteTag(tag);
      this.store.deleteTagLocal(tag);
      return modified;
    });
  }

  async mergeSelected(): Promise<void> {
    // Taken before the prompt, so the count in the title and the tags sent are the same even if
    // the selection changes meanwhile.
    const sources = this.#selected;
    if (sources.length < 2) return;
    const l = this.feedback.l();
    const text = await this.feedback.prompt({
      title: l.pick(`Merge ${sources.length} tags into`, `合并 ${sources.length} 个标签为`),
      initialText: sources[0]!,
      placeholder: l.pick('Target name', '目标名'),
      confirmLabel: l.pick('Merge', '合并'),
      cancelLabel: l.pick('Cancel', '取消'),
    });
    // Unlike in rename, the suggested name may be accepted as it is: merging a and b into a is an
    // ordinary merge.
    if (text === null || text === '' || !this.shown) return;
    const failurePrefix = l.pick('Merge failed: ', '合并失败：');
    if (this.#refused(failurePrefix, l, text)) return;
    await this.#change(failurePrefix, l, async () => {
      const modified = await this.api.mergeTags(sources, text);
      this.store.mergeTagsLocal(sources, text);
      // Reached once the server has accepted the merge; after a failure the selection stays, ready
      // for another try.
      if (this.shown) this.setMerging(false);
      return modified;
    });
  }

  /** Says why a name cannot be used, before anything is asked or sent. */
  #refused(failurePrefix: string, l: AppLocalizations, name: string): boolean {
    const refusal = tagNameRefusal(name, l);
    if (refusal !== null) this.feedback.snack(`${failurePrefix}${refusal}`);
    return refusal !== null;
  }

  /** One change on the server and in the library, then the reload and its report. */
  async #change(failurePrefix: string, l: AppLocalizations, send: () => Promise<number>): Promise<void> {
    let modified: number;
    try {
      modified = await send();
    } catch (error) {
      if (this.shown) this.feedback.snack(`${failurePrefix}${failureText(error, l)}`);
      return;
    }
    // Awaited so that the new counts are in place before the message appears.
    await this.load();
    if (this.shown) this.feedback.snack(l.pick(`Updated ${modified} cards`, `改了 ${modified} 张卡`));
  }
}
