import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { runQuietly } from './log';
import { loadOnFirstCall, runsOnAndroid } from './native-platform';

/** The phone's status bar, kept in the colours of the page under it. */
export interface StatusBarColours {
  /** The bar takes the page's background (a "#rrggbb" colour), with icons that stand out on it. */
  follow(pageBackground: string, dark: boolean): void;
}

/** On the web the browser's own bar follows the page's theme colour, so there is nothing to do. */
export const webStatusBar: StatusBarColours = Object.freeze({ follow(): void {} });

/** What the Android bar uses of the status bar plugin. */
export type StatusBarSetters = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;

const statusBarPlugin = loadOnFirstCall<StatusBarSetters>(async () => (await import('@capacitor/status-bar')).StatusBar);

/** Through the status bar plugin. From Android 15 on the bar is see-through and only its icons change. */
export class NativeStatusBar implements StatusBarColours {
  readonly #plugin: StatusBarSetters;

  constructor(plugin: StatusBarSetters = statusBarPlugin) {
    this.#plugin = plugin;
  }

  follow(pageBackground: string, dark: boolean): void {
    // The plugin's style names the page it stands on: "DARK" gives light icons.
    runQuietly('colour the status bar', () => this.#plugin.setStyle({ style: (dark ? 'DARK' : 'LIGHT') as Style }));
    runQuietly('colour the status bar', () => this.#plugin.setBackgroundColor({ color: pageBackground }));
  }
}

let shared: StatusBarColours | undefined;

/** The status bar of this platform. */
export function platformStatusBar(): StatusBarColours {
  shared ??= runsOnAndroid() ? new NativeStatusBar() : webStatusBar;
  return shared;
}
