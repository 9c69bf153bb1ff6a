import type { AppLocalizations } from '../core/app-localizations';
import type { CardStore } from '../library/card-store';
import type { AppVersionSource } from '../platform/app-version';
import type { Clipboard } from '../platform/clipboard';
import { log, quietly } from '../platform/log';
import type { PageFeedback } from '../views/page/page-feedback';
import { PagePresence } from '../views/page/page-presence';
import { exportLibraryJson } from './library-export';
import { supportEmailAddress } from './me-links';
import type { TemporaryFileSharing } from './share-temporary-file';

/** How long the Email row says "Copied" after a tap. */
export const COPIED_MS = 1500;

/** The Me tab's page: the version text, the copied support address, and the library export. */
export class MePageController extends PagePresence {
  #versionText = '';
  #copied = false;
  #copyTimer: ReturnType<typeof setTimeout> | null = null;
  #exporting = false;

  constructor(
    private readonly store: Pick<CardStore, 'cards'>,
    private readonly version: AppVersionSource,
    private readonly clipboard: Clipboard,
    private readonly sharing: TemporaryFileSharing,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  get versionText(): string {
    return this.#versionText;
  }
  get copied(): boolean {
    return this.#copied;
  }

  override attach(): void {
    super.attach();
    void this.#readVersion();
  }

  override detach(): void {
    super.detach();
    if (this.#copyTimer !== null) clearTimeout(this.#copyTimer);
    this.#copyTimer = null;
    this.#copied = false;
  }

  async #readVersion(): Promise<void> {
    const version = await quietly('reading the app version', () => this.version.read());
    if (version === undefined || version === null || !this.shown) return;
    this.#versionText = version.name;
    this.changed();
  }

  async copySupportAddress(): Promise<void> {
    await this.clipboard.writeText(supportEmailAddress);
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
      const exported = await exportLibraryJson(this.store.cards, l, this.sharing);
      if (!exported) this.feedback.snack(l.pick('No saved items to export yet', '还没有收藏可导出'));
    } catch (error) {
      log.warn('exporting the library failed', error);
      if (this.shown) this.feedback.snack(l.pick('Export failed, try again', '导出失败，请重试'));
    } finally {
      this.#exporting = false;
    }
  }
}
