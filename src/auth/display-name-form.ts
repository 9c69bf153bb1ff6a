import type { AppLocalizations } from '../core/app-localizations';
import { failureText } from '../views/page/failure-text';
import { PagePresence } from '../views/page/page-presence';
import { httpFailureOf } from './http-failure-of';
import { MAX_DISPLAY_NAME_LENGTH } from './sign-in-form';
import { limitCharacters } from './text-limit';

export interface DisplayNameSession {
  updateDisplayName(name: string): Promise<void>;
}

/** The text of a refused display name; the account page's name dialog shows the same texts. */
export function displayNameErrorFor(failure: unknown, l: AppLocalizations): string {
  const http = httpFailureOf(failure);
  if (http?.status === 400) {
    return http.code === 'auth_name_reserved'
      ? l.pick("That name isn't available · please pick another", '这个昵称不能用，换一个吧')
      : l.pick('Please choose a name (1–24 characters)', '起个昵称吧（1–24 个字符）');
  }
  return failureText(failure, l);
}

/**
 * The state of the display-name page: the name, `saving` and `error`. Once
 * the session holds a name the auth gate replaces the page.
 */
export class DisplayNameForm extends PagePresence {
  readonly #session: DisplayNameSession;
  #name = '';
  #saving = false;
  #error: string | null = null;

  /** `initialName`: the name the field starts with (the account page's dialog seeds the current one). */
  constructor(session: DisplayNameSession, initialName = '') {
    super();
    this.#session = session;
    this.#name = limitCharacters(initialName, MAX_DISPLAY_NAME_LENGTH);
  }

  get name(): string {
    return this.#name;
  }
  get saving(): boolean {
    return this.#saving;
  }
  get error(): string | null {
    return this.#error;
  }

  get canSave(): boolean {
    return this.#name.trim() !== '' && !this.#saving;
  }

  /** Every edit clears the error; more than 24 characters are not taken. */
  setName(text: string): void {
    if (!this.shown) return;
    this.#name = limitCharacters(text, MAX_DISPLAY_NAME_LENGTH);
    this.#error = null;
    this.changed();
  }

  /** True once the session holds the name. */
  async save(l: AppLocalizations): Promise<boolean> {
    if (!this.canSave || !this.shown) return false;
    this.#saving = true;
    this.#error = null;
    this.changed();
    try {
      await this.#session.updateDisplayName(this.#name.trim());
      return true;
    } catch (failure) {
      if (this.shown) this.#error = displayNameErrorFor(failure, l);
      return false;
    } finally {
      if (this.shown) {
        this.#saving = false;
        this.changed();
      }
    }
  }
}
