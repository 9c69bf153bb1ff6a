/** How a medium was shared into the app. */
export type SharedMediaType = 'image' | 'video' | 'text' | 'file' | 'url';

/** One thing another app shared: a file in the app's files, or (text and links) the text itself. */
export interface SharedMedia {
  readonly path: string;
  readonly type: SharedMediaType;
  readonly mimeType: string | null;
}

/** What other apps share into this one. */
export interface ShareReceiver {
  /** What the app was started with; empty when it was not started by a share. */
  initialShares(): Promise<readonly SharedMedia[]>;
  /** Shares arriving while the app runs; gives the way to stop listening. */
  onShares(listener: (shares: readonly SharedMedia[]) => void): () => void;
  /** Marks the initial shares as taken, so that a reload does not offer them again. */
  reset(): void;
}

/** The address the installed web app opens with what was shared (the manifest's share target). */
export const SHARE_TARGET_PATH = '/share';

/** The text of a web share: its text, with its link when the text does not already hold it; else its title. */
export function sharedTextOf(query: URLSearchParams): string {
  const text = query.get('text')?.trim() ?? '';
  const url = query.get('url')?.trim() ?? '';
  const joined = url !== '' && !text.includes(url) ? [text, url].filter((part) => part !== '').join('\n') : text;
  return joined !== '' ? joined : (query.get('title')?.trim() ?? '');
}

/**
 * The web's share intake: the installed app's share target opens the app at `SHARE_TARGET_PATH`
 * with the shared title, text and link in the query. Each share opens the app anew there, so
 * nothing arrives while it runs.
 */
export class WebShareReceiver implements ShareReceiver {
  readonly #win: Window;

  constructor(win: Window = window) {
    this.#win = win;
  }

  async initialShares(): Promise<readonly SharedMedia[]> {
    const address = new URL(this.#win.location.href);
    if (address.pathname !== SHARE_TARGET_PATH) return [];
    const text = sharedTextOf(address.searchParams);
    return text === '' ? [] : [{ path: text, type: 'text', mimeType: 'text/plain' }];
  }

  onShares(): () => void {
    return () => undefined;
  }

  reset(): void {
    if (new URL(this.#win.location.href).pathname === SHARE_TARGET_PATH) {
      this.#win.history.replaceState(this.#win.history.state, '', '/');
    }
  }
}
