import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { AppDirectory, appDirectoryPath, joinPath, platformFiles, type AppFiles } from './files';
import { quietly, runQuietly } from './log';
import { capacitorNativeFiles, type NativeFiles } from './native-files';
import { runsOnAndroid } from './native-platform';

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

/** The fields of a web share; a missing one is empty. */
export interface WebShareFields {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The text of a web share: its text, with its link when the text does not already hold it; else its title. */
export function sharedTextOf(fields: WebShareFields): string {
  const text = fields.text.trim();
  const url = fields.url.trim();
  const joined = url !== '' && !text.includes(url) ? [text, url].filter((part) => part !== '').join('\n') : text;
  return joined !== '' ? joined : fields.title.trim();
}

/** The fields of a share in the query of the share address. */
export function shareFieldsOf(query: URLSearchParams): WebShareFields {
  return { title: query.get('title') ?? '', text: query.get('text') ?? '', url: query.get('url') ?? '' };
}

/** What the service worker kept of a share posted to the share address (public/share-target.js). */
export interface KeptShare extends WebShareFields {
  readonly files: readonly { readonly path: string; readonly mimeType: string | null }[];
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** Reads the description the service worker wrote; fails on anything else. */
export function keptShareFromJson(json: unknown): KeptShare {
  if (json === null || typeof json !== 'object' || !Array.isArray((json as Record<string, unknown>).files)) {
    throw new Error('not the description of a kept share');
  }
  const o = json as Record<string, unknown>;
  const files = (o.files as unknown[]).map((file) => {
    const f = (file ?? {}) as Record<string, unknown>;
    if (typeof f.path !== 'string' || f.path === '') throw new Error('a kept shared file without its path');
    return Object.freeze({ path: f.path, mimeType: optionalText(f.mime_type) });
  });
  return Object.freeze({ title: textOr(o.title, ''), text: textOr(o.text, ''), url: textOr(o.url, ''), files: Object.freeze(files) });
}

/** The media of a share: its files in the order they were shared, then its text when it has one. */
export function sharedMediaOf(share: KeptShare): readonly SharedMedia[] {
  const media: SharedMedia[] = share.files.map((file) => ({ path: file.path, type: mediaTypeOf(file.mimeType), mimeType: file.mimeType }));
  const text = sharedTextOf(share);
  if (text !== '') media.push({ path: text, type: 'text', mimeType: 'text/plain' });
  return media;
}

/** Share ids as the service worker makes them; any other value of the address is refused. */
const SHARE_ID = /^[0-9]{1,16}-[0-9]{1,10}$/;

/** The folder the service worker keeps a share in, beside those of the Android build's shares. */
function keptShareFolder(id: string): string {
  return joinPath(appDirectoryPath(AppDirectory.temporary), 'shared', id);
}

/**
 * The web's share intake: the installed app's share target posts what was shared to
 * `SHARE_TARGET_PATH`; the service worker keeps it in the app's files and opens the app there
 * with the share's id ("shared"). An address with the shared title, text and link in its query
 * is taken as well. Each share opens the app anew there, so nothing arrives while it runs.
 */
export class WebShareReceiver implements ShareReceiver {
  readonly #win: Window;
  readonly #files: Pick<AppFiles, 'readText' | 'remove'>;

  constructor(win: Window = window, files: Pick<AppFiles, 'readText' | 'remove'> = platformFiles()) {
    this.#win = win;
    this.#files = files;
  }

  async initialShares(): Promise<readonly SharedMedia[]> {
    const address = new URL(this.#win.location.href);
    if (address.pathname !== SHARE_TARGET_PATH) return [];
    const id = address.searchParams.get('shared');
    if (id === null) {
      const text = sharedTextOf(shareFieldsOf(address.searchParams));
      return text === '' ? [] : [{ path: text, type: 'text', mimeType: 'text/plain' }];
    }
    if (!SHARE_ID.test(id)) return [];
    const description = joinPath(keptShareFolder(id), 'share.json');
    const share = keptShareFromJson(JSON.parse(await this.#files.readText(description)));
    // Taken once: a reload of the address offers nothing again; the files wait for their saves.
    await quietly('forget a taken share', () => this.#files.remove(description));
    const folder = `${keptShareFolder(id)}/`;
    return sharedMediaOf(share).filter((media) => media.type === 'text' || media.path.startsWith(folder));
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

/** One item of an Android share as the app's share plugin hands it over. */
export type NativeSharedItem =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'file'; readonly uri: string; readonly name: string | null; readonly mimeType: string | null };

const optionalText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The item of one entry of the plugin's reply, or null for an entry it does not know. */
export function nativeSharedItemFromJson(json: unknown): NativeSharedItem | null {
  if (json === null || typeof json !== 'object') return null;
  const entry = json as Record<string, unknown>;
  if (entry.kind === 'text' && typeof entry.text === 'string') return Object.freeze({ kind: 'text', text: entry.text });
  if (entry.kind === 'file' && typeof entry.uri === 'string' && entry.uri !== '') {
    return Object.freeze({ kind: 'file', uri: entry.uri, name: optionalText(entry.name), mimeType: optionalText(entry.mimeType) });
  }
  return null;
}

/** The app's own Android plugin (android/app/src/main/java/…/ShareIntakePlugin.java). */
export interface ShareIntakePlugin {
  /** Hands over what was shared since the last call, and forgets it. */
  take(): Promise<{ readonly items: readonly unknown[] }>;
  /** Fires when a share is waiting; one that came before anyone listened fires at once. */
  addListener(event: 'shareArrived', listener: () => void): Promise<PluginListenerHandle>;
}

const ShareIntake = registerPlugin<ShareIntakePlugin>('ShareIntake');

/**
 * A file name of the app's own for a name the sending app chose: one plain name, never a path.
 * With no usable name the file is called "shared"; the save sheet adds an extension from its type.
 */
export function sharedFileName(name: string | null): string {
  const plain = (name ?? '').replace(/[/\\\0]/g, '_').trim();
  return plain === '' || plain === '.' || plain === '..' ? 'shared' : plain;
}

function mediaTypeOf(mimeType: string | null): SharedMediaType {
  if (mimeType?.startsWith('image/')) return 'image';
  if (mimeType?.startsWith('video/')) return 'video';
  return 'file';
}

/**
 * The Android build's share intake, on the app's own plugin. Each shared file is read into a
 * folder of its own in the app's temporary folder, under the sender's name made safe, while the
 * activity still holds the sender's grant; a file that cannot be read is left out.
 */
export class NativeShareReceiver implements ShareReceiver {
  readonly #plugin: ShareIntakePlugin;
  readonly #files: Pick<AppFiles, 'createDirectory' | 'writeBytes'>;
  readonly #native: NativeFiles;
  readonly #now: () => number;
  #batch = 0;

  constructor(
    plugin: ShareIntakePlugin = ShareIntake,
    files: Pick<AppFiles, 'createDirectory' | 'writeBytes'> = platformFiles(),
    native: NativeFiles = capacitorNativeFiles,
    now: () => number = Date.now,
  ) {
    this.#plugin = plugin;
    this.#files = files;
    this.#native = native;
    this.#now = now;
  }

  initialShares(): Promise<readonly SharedMedia[]> {
    return this.#take();
  }

  onShares(listener: (shares: readonly SharedMedia[]) => void): () => void {
    let removed = false;
    const handle = this.#plugin.addListener('shareArrived', () => {
      runQuietly('reading what was shared', async () => {
        const shares = await this.#take();
        if (!removed && shares.length > 0) listener(shares);
      });
    });
    return () => {
      removed = true;
      runQuietly('remove the share listener', async () => (await handle).remove());
    };
  }

  /** Taking the shares already marks them as taken. */
  reset(): void {}

  async #take(): Promise<readonly SharedMedia[]> {
    const { items } = await this.#plugin.take();
    const folder = `${this.#now()}-${this.#batch++}`;
    const shares: SharedMedia[] = [];
    for (const [index, json] of items.entries()) {
      const item = nativeSharedItemFromJson(json);
      if (item === null) continue;
      if (item.kind === 'text') {
        if (item.text.trim() !== '') shares.push({ path: item.text, type: 'text', mimeType: 'text/plain' });
        continue;
      }
      const path = await quietly('reading a shared file', () => this.#copy(item, [folder, String(index)]));
      if (path !== undefined) shares.push({ path, type: mediaTypeOf(item.mimeType), mimeType: item.mimeType });
    }
    return shares;
  }

  async #copy(item: Extract<NativeSharedItem, { kind: 'file' }>, folderNames: readonly string[]): Promise<string> {
    const directory = joinPath(appDirectoryPath(AppDirectory.temporary), 'shared', ...folderNames);
    const bytes = await this.#native.read(item.uri);
    await this.#files.createDirectory(directory);
    const path = joinPath(directory, sharedFileName(item.name));
    await this.#files.writeBytes(path, bytes);
    return path;
  }
}

let platformReceiver: ShareReceiver | undefined;

/** What other apps share into this one, on this platform; made on first use. */
export function platformShareReceiver(): ShareReceiver {
  platformReceiver ??= runsOnAndroid() ? new NativeShareReceiver() : new WebShareReceiver();
  return platformReceiver;
}
