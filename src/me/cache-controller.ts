/*
 * Keeps the state behind a page that shows how much space three device caches take and lets the
 * user empty them. Attaching starts a measurement, whose result feeds the total, the bar widths
 * and the permission to clear. Clearing runs as confirmation, deletion, then a fresh measurement,
 * and `changed()` announces each new state.
 */
import { formatBytes } from '../core/format-bytes';
import type { CacheSizes, DeviceCaches } from '../library/device-caches';
import { PagePresence } from '../views/page/page-presence';
import type { PageFeedback } from '../views/page/page-feedback';

const noBytes: CacheSizes = Object.freeze({ images: 0, cardData: 0, temporaryFiles: 0 });

export const cacheTotal = (sizes: CacheSizes): number => sizes.images + sizes.cardData + sizes.temporaryFiles;

/** The widths of the summary bar's segments, in the order of the sizes, for caches of at least one byte. */
export function cacheBarWidths(sizes: CacheSizes, barWidth: number): { key: keyof CacheSizes; width: number }[] {
  const total = cacheTotal(sizes);
  if (total <= 0) return [];
  // With a 300-wide bar and sizes 900, 99 and 1, the shares are 270, 29.7 and 0.3; the last is
  // raised to 3 so that it stays visible. The outer minimum matters for a bar narrower than 3: at
  // width 0 each segment is 0.
  return (['images', 'cardData', 'temporaryFiles'] as const)
    .filter((key) => sizes[key] >= 1)
    .map((key) => ({ key, width: Math.min(barWidth, Math.max(3, (barWidth * sizes[key]) / total)) }));
}

/** The cache page: measures the three caches, and clears them after asking. */
export class CacheController extends PagePresence {
  #sizes: CacheSizes = noBytes;
  #clearing = false;

  constructor(
    private readonly caches: Pick<DeviceCaches, 'measure' | 'clear'>,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  get sizes(): CacheSizes {
    return this.#sizes;
  }

  get clearing(): boolean {
    return this.#clearing;
  }

  get canClear(): boolean {
    return cacheTotal(this.#sizes) > 0 && !this.#clearing;
  }

  override attach(): void {
    super.attach();
    void this.measure();
  }

  async measure(): Promise<void> {
    const sizes = await this.caches.measure();
    // The page may have gone during the await; a late result is then dropped.
    if (!this.shown) return;
    this.#sizes = sizes;
    this.changed();
  }

  async clear(): Promise<void> {
    if (!this.canClear) return;
    const l = this.feedback.l();
    const size = formatBytes(cacheTotal(this.#sizes));
    const confirmed = await this.feedback.confirm({
      title: l.pick('Clear cache?', '清除缓存？'),
      message: l.pick(
        `Frees ${size}. Your saved originals are untouched; content re-downloads as needed.`,
        `将释放 ${size}。你收下的原件不受影响，下次浏览时按需重新下载。`,
      ),
      confirmLabel: l.pick('Clear', '清除'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    // Agreement alone is not enough: nothing is deleted if the page went away while the dialog was
    // open.
    if (!confirmed || !this.shown) return;
    this.#clearing = true;
    this.changed();
    try {
      await this.caches.clear();
    } finally {
      // Reset on failure too, otherwise a rejected clear would keep `canClear` false; the error
      // still reaches the caller.
      this.#clearing = false;
      this.changed();
    }
    if (this.shown) await this.measure();
  }
}
