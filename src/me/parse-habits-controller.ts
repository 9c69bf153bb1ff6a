/*
 * Holds the state behind the interest profile page and runs its three server actions: loading,
 * regenerating and resetting the habits. Each change of state is followed by changed(), and after
 * each wait `shown` is checked, so an answer that arrives once the page is gone is dropped. Only a
 * failed load leaves an error text; the other two actions leave the data as it was.
 */
import type { ApiClient } from '../core/api-client';
import type { InterestProfile } from '../models/interest-profile';
import { quietly } from '../platform/log';
import { failureText } from '../views/page/failure-text';
import type { PageFeedback } from '../views/page/page-feedback';
import { PagePresence } from '../views/page/page-presence';

export type ParseHabitsApi = Pick<ApiClient, 'fetchInterests' | 'fetchParsePref' | 'rebuildInterests' | 'resetParsePref'>;

/** Below this many cards the profile says too little to be shown. */
export const PROFILE_MIN_CARDS = 5;
/** The most theme chips shown. */
export const PROFILE_MAX_TAGS = 12;

/** The interest profile page: what the agent has learned of the user, its regeneration, and the editing habits' reset. */
export class ParseHabitsController extends PagePresence {
  #profile: InterestProfile | null = null;
  #habits: string | null = null;
  /**
   * True from the start, so the page has a loading state to draw before load() is first called.
   */
  #loading = true;
  #rebuilding = false;
  #error: string | null = null;

  constructor(
    private readonly api: ParseHabitsApi,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  get profile(): InterestProfile | null {
    return this.#profile;
  }
  get habits(): string | null {
    return this.#habits;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get rebuilding(): boolean {
    return this.#rebuilding;
  }
  get error(): string | null {
    return this.#error;
  }

  async load(): Promise<void> {
    this.#loading = true;
    this.changed();
    try {
      // Both requests must succeed: if one fails, neither field is assigned and the earlier values
      // stay.
      const [profile, pref] = await Promise.all([this.api.fetchInterests(), this.api.fetchParsePref()]);
      if (!this.shown) return;
      this.#profile = profile;
      this.#habits = pref.pref;
      // Clears the text of an earlier failure, so that a retry can bring the profile back.
      this.#error = null;
    } catch (error) {
      if (!this.shown) return;
      this.#error = failureText(error, this.feedback.l());
    }
    this.#loading = false;
    this.changed();
  }

  async regenerate(): Promise<void> {
    // A second call while one is running does nothing.
    if (this.#rebuilding) return;
    this.#rebuilding = true;
    this.changed();
    const profile = await quietly('regenerating the interest profile', () => this.api.rebuildInterests());
    if (!this.shown) return;
    // Undefined means that no new profile came, and the old one is kept.
    if (profile !== undefined) this.#profile = profile;
    this.#rebuilding = false;
    this.changed();
  }

  async resetHabits(): Promise<void> {
    const l = this.feedback.l();
    const confirmed = await this.feedback.confirm({
      title: l.pick('Reset', '清空重学'),
      message: l.pick('Reset editing habits? It will relearn from your edits.', '清空解析习惯？之后会从你的编辑重新学。'),
      confirmLabel: l.pick('Reset', '清空重学'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    // The page may have been left while the question was open, so this is checked before anything
    // is reset.
    if (!confirmed || !this.shown) return;
    const done = await quietly('resetting the editing habits', async () => {
      await this.api.resetParsePref();
      // An explicit true tells success apart from the undefined of a failed call.
      return true;
    });
    if (done !== true || !this.shown) return;
    // The page leaves out the habits section when this is null, so no reload is needed.
    this.#habits = null;
    this.changed();
  }
}
