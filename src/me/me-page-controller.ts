import type { AppLocalizations } from '../core/app-localizations';
import type { TabId, TabOrderStore } from '../core/tab-order-store';
import type { CardStore } from '../library/card-store';
import type { DeviceCaches } from '../library/device-caches';
import type { AppVersionSource } from '../platform/app-version';
import type { Clipboard } from '../platform/clipboard';
import { log, quietly } from '../platform/log';
import type { PageFeedback } from '../views/page/page-feedback';
import { PagePresence } from '../views/page/page-presence';
import { cacheTotal } from './cache-controller';
import { exportLibraryJson } from './library-export';
import { supportEmailAddress } from './me-links';
import type { TemporaryFileSharing } from './share-temporary-file';

/** How long the Email row says "Copied" after a tap. */
export const COPIED_MS = 1500;

/** What the page needs besides the library: the tab bar it follows, the caches it measures, and the phone's facilities. */
export interface MePageParts {
  readonly store: Pick<CardStore, 'cards'>;
  readonly tabOrder: Pick<TabOrderStore, 'current' | 'addListener' | 'removeListener'>;
  readonly caches: Pick<DeviceCaches, 'measure'>;
  readonly version: AppVersionSource;
  readonly clipboard: Clipboard;
  readonly sharing: TemporaryFileSharing;
}

/** The Me tab's page: the cache figure, the version text, the copied support address, and the library export. */
export class MePageController extends PagePresence {
  #cacheBytes: number | null = null;
  #versionText = '';
  #copied = false;
  #copyTimer: ReturnType<typeof setTimeout> | null = null;
  #exporting = false;

  #lastTab: TabId | null = null;
  // Only a switch to the Me tab measures again: a reorder or a tap on the shown tab notifies too.
  readonly #onTabs = (): void => {
    const current = this.parts.tabOrder.current;
    if (current === 'me' && this.#lastTab !== 'me') void this.measureCacheBytes();
    this.#lastTab = current;
  };

  constructor(
    private readonly parts: MePageParts,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  /** Null until the first measurement arrives. */
  get cacheBytes(): number | null {
    return this.#cacheBytes;
  }

  get versionText(): string {
    return this.#versionText;
  }
  get copied(): boolean {
    return this.#copied;
  }

  override attach(): void {
    super.attach();
    this.#lastTab = this.parts.tabOrder.current;
    this.parts.tabOrder.addListener(this.#onTabs);
    void this.measureCacheBytes();
    void this.#readVersion();
  }

  override detach(): void {
    super.detach();
    this.parts.tabOrder.removeListener(this.#onTabs);
    if (this.#copyTimer !== null) clearTimeout(this.#copyTimer);
    this.#copyTimer = null;
    this.#copied = false;
  }

  /** The caches' total; a measurement that fails keeps the figure shown. */
  async measureCacheBytes(): Promise<void> {
    const sizes = await quietly('measuring the caches', () => this.parts.caches.measure());
    if (sizes === undefined || !this.shown) return;
    this.#cacheBytes = cacheTotal(sizes);
    this.changed();
  }

  async #readVersion(): Promise<void> {
    const version = await quietly('reading the app version', () => this.parts.version.read());
    if (version === undefined || version === null || !this.shown) return;
    this.#versionText = version.name;
    this.changed();
  }

  async copySupportAddress(): Promise<void> {
    await this.parts.clipboard.writeText(supportEmailAddress);
    if (!this.shown) return;
    if (this.#copyTimer !== null) clearTimeout(this.#copyTimer);
    this.#copied = true;
    this.changed();
    this.#copyTimer = setTimeout(() => {
      this.#copyTimer = null;
      this.#copied = false;
      this.changed();
    }, COPIED_MS);
  }

  async exportLibrary(): Promise<void> {
    if (this.#exporting) return;
    this.#exporting = true;
    const l: AppLocalizations = this.feedback.l();
    try {
      const exported = await exportLibraryJson(this.parts.store.cards, l, this.parts.sharing);
      if (!exported) this.feedback.snack(l.pick('No saved items to export yet', '还没有收藏可导出'));
    } catch (error) {
      log.warn('exporting the library failed', error);
      if (this.shown) this.feedback.snack(l.pick('Export failed, try again', '导出失败，请重试'));
    } finally {
      this.#exporting = false;
    }
  }
}
