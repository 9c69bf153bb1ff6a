/*
 * Draws the media page as one virtual list: a header of counts and storage, then the month titles
 * and tile rows of a `GridLayout`. A `MediaController` holds the numbers, months, filter and
 * download state, which the parts read as they render, sending taps back to its methods. The
 * body's width gives the columns and tile side, these shape the layout, and the virtualizer picks
 * the rows near the screen. The header is virtual item 0, so each call into the grid subtracts one
 * from the virtual index.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  checkmark,
  cloud,
  cloudDownloadOutline,
  cloudOfflineOutline,
  ellipsisHorizontal,
  phonePortraitOutline,
  serverOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { formatBytes } from '../core/format-bytes';
import { accentColor, primaryTextColor, secondaryTextColor, withOpacity } from '../core/theme';
import { platformFileOpener } from '../platform/file-opener';
import { AppIcon } from '../views/app-icon';
import { useApiClient, useCardStore, useLocalMediaStore, usePreferences } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { MediaTile } from '../views/media-tile';
import { useNavigator, useRoute, type Navigator } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import { RowSlots } from '../views/row-slots';
import { ScrollSpeed, ScrollSpeedContext } from '../views/scroll-speed';
import { usePageFeedback } from '../views/page/page-feedback';
import { usePageController } from '../views/page/page-presence';
import { SheetMenu, type SheetMenuEntry } from '../views/sheet-menu';
import { MediaController } from './media-controller';
import { openMediaEntry } from './media-tile-tap';
import { GridLayout, MONTH_TITLE_HEIGHT, TILE_GAP, monthTitle, tileColumns, type GridRow } from './media-grid';
import { MediaQuadrant, type MediaEntry, type MediaStats } from './media-scan';
import './media-page.css';

/**
 * One button of the two-by-two matrix. `bytes` is null where there is no size to show, and
 * `cloudColumn` chooses the accent colour over the plain text colour.
 */
interface Cell {
  readonly quadrant: MediaQuadrant;
  readonly label: string;
  readonly count: number;
  readonly bytes: number | null;
  readonly cloudColumn: boolean;
}

/**
 * The order is part of the layout: `Matrix` cuts the list into pairs, the first pair for originals
 * on this phone and the second for those that are not, and within each pair the cloud cell comes
 * first to stand under its heading. Moving an entry would put its count under the wrong headings.
 */
function cells(stats: MediaStats, l: AppLocalizations): Cell[] {
  return [
    { quadrant: MediaQuadrant.offline, label: l.pick('Available offline', '可离线看'), count: stats.offlineCount, bytes: stats.offlineBytes, cloudColumn: true },
    { quadrant: MediaQuadrant.unbacked, label: l.pick('Not backed up', '未备份'), count: stats.unbackedCount, bytes: stats.unbackedBytes, cloudColumn: false },
    { quadrant: MediaQuadrant.download, label: l.pick('Can download', '可下载'), count: stats.downloadCount, bytes: stats.downloadBytes, cloudColumn: true },
    { quadrant: MediaQuadrant.offDevice, label: l.pick('On source device / lost', '在源设备/已丢失'), count: stats.offDeviceCount, bytes: null, cloudColumn: false },
  ];
}

function Matrix(props: { controller: MediaController }): ReactNode {
  const l = useAppLocalizations();
  const { controller } = props;
  const all = cells(controller.stats, l);
  // The floor of 1 keeps the ratio in `RowCells` from dividing zero by zero when all counts are
  // zero.
  const max = Math.max(1, ...all.map((cell) => cell.count));
  return (
    <div className="media-matrix" role="group">
      <span />
      <span className="media-matrix-head">
        <AppIcon icon={cloud} size={14} color={accentColor()} /> {l.pick('In cloud', '在云端')}
      </span>
      <span className="media-matrix-head">
        <AppIcon icon={cloudOfflineOutline} size={14} color={secondaryTextColor()} /> {l.pick('Not in cloud', '不在云端')}
      </span>
      {[0, 1].map((row) => (
        <RowCells key={row} row={row} cells={all.slice(row * 2, row * 2 + 2)} max={max} controller={controller} />
      ))}
    </div>
  );
}

/**
 * Returns a fragment, so the side label and its two buttons are direct children of the matrix
 * element, just as the three spans of the heading row are.
 */
function RowCells(props: { row: number; cells: Cell[]; max: number; controller: MediaController }): ReactNode {
  const l = useAppLocalizations();
  return (
    <>
      <span className="media-matrix-side">
        <AppIcon icon={phonePortraitOutline} size={14} color={secondaryTextColor()} />
        {props.row === 0 ? l.pick('On this phone', '在本机') : l.pick('Not on this phone', '不在本机')}
      </span>
      {props.cells.map((cell) => {
        // The square root keeps small counts visible beside a large one: 1 card against a maximum
        // of 100 gives 0.1 instead of 0.01, so a cloud cell gets an opacity of 0.06 + 0.24 × 0.1 =
        // 0.084, while the fullest one gets 0.3.
        const ratio = Math.sqrt(cell.count / props.max);
        const tint = cell.cloudColumn ? withOpacity(accentColor(), 0.06 + 0.24 * ratio) : withOpacity(primaryTextColor(), 0.04 + 0.12 * ratio);
        const chosen = props.controller.filter === cell.quadrant;
        return (
          <button
            key={cell.quadrant}
            type="button"
            className="media-cell"
            data-quadrant={cell.quadrant}
            aria-pressed={chosen}
            disabled={cell.count === 0}
            style={{ background: tint, outline: chosen ? `2px solid ${accentColor()}` : undefined, opacity: cell.count === 0 ? 0.35 : 1 }}
            onClick={() => props.controller.toggleFilter(cell.quadrant)}
          >
            <span className="media-cell-count" style={{ color: cell.cloudColumn ? accentColor() : primaryTextColor() }}>
              {cell.count}
            </span>
            <span className="media-cell-label">
              {cell.label}
              {cell.bytes !== null && cell.count > 0 ? ` · ${formatBytes(cell.bytes)}` : ''}
            </span>
          </button>
        );
      })}
    </>
  );
}

/**
 * Shows what takes up space on this phone, so originals that could be downloaded have no segment,
 * while residue and the files of other accounts do. Bytes serve directly as flex weights: 400, 350
 * and 1000 bytes share the bar in that proportion, and the minimum width keeps a tiny segment from
 * vanishing.
 */
function StorageBar(props: { controller: MediaController }): ReactNode {
  const l = useAppLocalizations();
  const { stats, otherAccountsBytes } = props.controller;
  const segments = [
    { label: l.pick('Available offline', '可离线看'), bytes: stats.offlineBytes, color: accentColor() },
    { label: l.pick('Not backed up', '未备份'), bytes: stats.unbackedBytes, color: withOpacity(primaryTextColor(), 0.55) },
    { label: l.pick('Trash & deleted residue', '回收站与已删残留'), bytes: stats.residueBytes, color: withOpacity(primaryTextColor(), 0.3) },
    { label: l.pick('Other accounts', '其他账号'), bytes: otherAccountsBytes, color: withOpacity(primaryTextColor(), 0.15) },
  ].filter((segment) => segment.bytes > 0);
  // Empty segments were filtered out above, so an empty list means nothing is stored and the bar
  // is left out, title included.
  if (segments.length === 0) return null;
  const total = segments.reduce((sum, segment) => sum + segment.bytes, 0);
  return (
    <div className="media-storage">
      <div className="media-storage-title">
        <AppIcon icon={phonePortraitOutline} size={14} color={secondaryTextColor()} />
        {l.pick(`Phone storage · ${formatBytes(total)}`, `本机存储 · ${formatBytes(total)}`)}
      </div>
      <div className="media-storage-bar">
        {segments.map((segment) => (
          <span key={segment.label} style={{ flexGrow: segment.bytes, minWidth: 3, background: segment.color }} />
        ))}
      </div>
      <div className="media-storage-legend">
        {segments.map((segment) => (
          <span key={segment.label}>
            <span style={{ color: segment.color }}>●</span> {segment.label} {formatBytes(segment.bytes)}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The first list item, and the only one whose height is measured, since its blocks come and go
 * with the controller's state. The matrix appears once some card is counted: `cloudCount` already
 * covers both the offline and the downloadable cards, so three counts stand for all four cells.
 * Failed downloads count as handled in the progress, so with 7 done and 1 failed of 10 it reads 8
 * / 10.
 */
function Header(props: { controller: MediaController }): ReactNode {
  const l = useAppLocalizations();
  const { controller } = props;
  const { stats } = controller;
  const progress = controller.progress;
  return (
    <div className="media-header" data-measured={controller.totalMeasured}>
      {stats.cloudCount + stats.unbackedCount + stats.offDeviceCount > 0 && <Matrix controller={controller} />}
      {stats.unbackedCount > 0 &&
        (controller.autoBackup ? (
          <button type="button" className="media-backup-row" onClick={() => controller.retryBackup()}>
            <AppIcon icon={phonePortraitOutline} size={14} color={secondaryTextColor()} />
            {l.pick(
              `The ${stats.unbackedCount} unbacked originals will upload automatically — tap to retry now`,
              `未备份的 ${stats.unbackedCount} 个原件会自动补传上云端 · 点此立即重试`,
            )}
          </button>
        ) : (
          <div className="media-backup-row">
            <AppIcon icon={phonePortraitOutline} size={14} color={secondaryTextColor()} />
            {l.pick(
              `The ${stats.unbackedCount} unbacked originals stay off the cloud (auto-backup is off)`,
              `未备份的 ${stats.unbackedCount} 个原件不上云（自动备份已关）`,
            )}
          </div>
        ))}
      <StorageBar controller={controller} />
      {progress !== null && (
        <div className="media-progress" role="status">
          <div className="media-progress-text">
            <span>
              {l.pick(`Downloading ${progress.done + progress.failed} / ${progress.total}`, `正在下载 ${progress.done + progress.failed} / ${progress.total}`)}
              {` · ${formatBytes(progress.bytesDone)} / ${formatBytes(progress.bytesTotal)}`}
            </span>
            <button type="button" className="media-progress-cancel" onClick={() => controller.cancelDownload()}>
              {l.pick('Cancel', '取消')}
            </button>
          </div>
          <progress max={Math.max(1, progress.total)} value={progress.done + progress.failed} />
        </div>
      )}
      {controller.message !== null && (
        <div className="media-message" style={{ color: accentColor() }}>
          {controller.message}
        </div>
      )}
    </div>
  );
}

/**
 * Builds the entries from the controller's state at the moment of the tap. Labels and icons are
 * plain values from then on, so the size shown is the one that held when the menu opened.
 * Downloading and freeing up are offered only when there is something to act on, while the backup
 * switch is there each time.
 */
function openMenu(navigator: Navigator, controller: MediaController, l: AppLocalizations): void {
  const entries: SheetMenuEntry[] = [];
  if (controller.stats.downloadCount > 0) {
    entries.push({ label: l.pick('Download all', '全部下载'), icon: cloudDownloadOutline, onChoose: () => void controller.downloadAll() });
  }
  // Read once, so that the test and the size in the label rest on the same number.
  const freeable = controller.freeableBytes;
  if (freeable > 0) {
    const size = formatBytes(freeable);
    entries.push({ label: l.pick(`Free up ${size} locally`, `释放本地副本 · 省 ${size}`), icon: serverOutline, onChoose: () => void controller.freeUp() });
  }
  entries.push({
    label: l.pick('Auto-back up to cloud', '自动备份到云端'),
    icon: controller.autoBackup ? checkmark : cloud,
    onChoose: () => void controller.toggleAutoBackup(),
  });
  void navigator.presentSheet(MenuSheet, { entries });
}

/**
 * A component of its own because the hook that gives the route to close can only be called while a
 * component renders, not from `openMenu`.
 */
function MenuSheet(props: { entries: readonly SheetMenuEntry[] }): ReactNode {
  const route = useRoute();
  return (
    <SheetMenu
      entries={props.entries.map((entry) => ({
        ...entry,
        // Stands after the spread so that it replaces the entry's own `onChoose`, which it still
        // calls once the route has been told to close.
        onChoose: () => {
          route.close();
          entry.onChoose();
        },
      }))}
    />
  );
}

/** The header's height until it has been measured. */
const HEADER_ESTIMATE = 200;

/** Where the originals of the media cards lie: counts and sizes by place, and the cards by month as tiles. */
export function MediaPage(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const navigator = useNavigator();
  const api = useApiClient();
  const cardStore = useCardStore();
  const media = useLocalMediaStore();
  const preferences = usePreferences();
  const feedback = usePageFeedback();
  const controller = usePageController(() => new MediaController(cardStore, media, api, preferences, feedback));
  const body = useRef<HTMLDivElement>(null);
  // The body is as wide as the window until it is measured: a first frame of zero-wide tiles would build hundreds.
  const [width, setWidth] = useState(() => window.innerWidth);
  // Tiles load their pictures only once the grid is no longer flung past them.
  const [speed] = useState(() => new ScrollSpeed());
  // The observer reports once when it starts observing, so the window's width gives way to the
  // body's without a separate first read. `speed` never changes, so this runs once per mount, and
  // the cleanup undoes both subscriptions.
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    // `clientWidth` leaves out a scrollbar that takes up room, so the columns fit the space really
    // there.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    const unfollow = speed.follow(element);
    return () => {
      observer.disconnect();
      unfollow();
    };
  }, [speed]);
  // A width of 390 gives ceil(392 / 132) = 3 columns, and a side of (390 - 4) / 3, about 128.7. At
  // 400 a fourth column is added and the side falls to (400 - 6) / 4 = 98.5.
  const columns = tileColumns(width);
  // The floor of 1 keeps a tile row's height positive when the body reports a width of zero, as a
  // hidden element does.
  const tileSide = Math.max(1, (width - TILE_GAP * (columns - 1)) / columns);
  const months = controller.months;
  // Both inputs are compared by identity, so another months array or column count makes a new
  // layout. The layout also holds the rows drawn lately, so making one at each render would give
  // each `TileRow` a new `entries` array and defeat its memo.
  const grid = useMemo(() => new GridLayout(months, columns), [months, columns]);
  // The virtualizer lays out every row again whenever its key function changes, and only then:
  // one made at each render would list thousands of rows at each frame of a scroll, and one kept
  // across a change of the tile size would keep the rows' old heights.
  const sizing = useMemo(
    () => ({
      // These heights are final for titles and tile rows, as only the header is measured, so they
      // must agree with what is drawn. The gap is added to the tile row's height because the
      // grid's own `gap` acts only between tiles of the same row.
      estimateSize: (i: number) => (i === 0 ? HEADER_ESTIMATE : grid.isTitle(i - 1) ? MONTH_TITLE_HEIGHT : tileSide + TILE_GAP),
      // The header's key cannot clash with a row's, since those begin with `m:` or `t:`. The same
      // word is used to look up its size in `measureElement`.
      getItemKey: (i: number) => (i === 0 ? 'header' : grid.key(i - 1)),
    }),
    [grid, tileSide],
  );
  const virtualizer = useVirtualizer({
    count: grid.count + 1,
    getScrollElement: () => body.current,
    ...sizing,
    // The first frame draws the rows of a window-high body, without waiting for the body to be measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan: 1,
    // The header is measured when the observer reports its size after the frame's own layout,
    // rather than by a layout forced as it mounts.
    measureElement: (_element, entry, instance) => {
      // There is no entry when the virtualizer asks as the element mounts. The last measured
      // height answers then, so a header scrolled back into view does not shift the rows below it,
      // and the estimate serves only before the first measurement.
      const box = entry?.borderBoxSize[0];
      return box === undefined ? (instance.itemSizeCache.get('header') ?? HEADER_ESTIMATE) : Math.round(box.blockSize);
    },
  });
  const items = virtualizer.getVirtualItems();
  // Rows of tiles are keyed by slot, so that a row scrolled off is drawn again with the next
  // one's tiles instead of a new one being built: a fling through thousands of tiles then makes
  // almost no elements, and leaves the collector little to do.
  const [rowSlots] = useState(() => new RowSlots<Key>());
  // Only tile rows take slots; titles and the header keep their own keys. The index test must come
  // first: for the header the grid would be asked about row -1, which it does not call a title,
  // and the header would be given a slot.
  const slots = rowSlots.assign(
    items.filter((item) => item.index > 0 && !grid.isTitle(item.index - 1)).map((item) => item.key),
    String(controller.filter),
  );
  // One opener for the page's life, so that a row of tiles is drawn again only when its entries change.
  const [open] = useState(
    () => (entry: MediaEntry) => openMediaEntry(entry, { navigator, controller, api, media, preferences, feedback, opener: platformFileOpener() }),
  );
  // `slice(2)` takes off the `m:` prefix, so `m:2025-04` is formatted as a month. For cards
  // without a saving date the key is just `m:`, which leaves an empty heading.
  const renderRow = (row: GridRow): ReactNode =>
    row.kind === 'month' ? (
      <h2 className="media-month">{monthTitle(row.key.slice(2), l.localeName)}</h2>
    ) : (
      <TileRow entries={row.entries} columns={columns} side={tileSide} onOpen={open} />
    );

  // Items are placed absolutely at the virtualizer's offsets inside a box of the full height, so
  // their order in the document does not matter. The empty notice waits for `measured`, so that a
  // library not yet scanned is not called empty, and the spinner takes the menu button's place
  // while the controller is busy, so no second action can be chosen there.
  return (
    <PageFrame
      title={l.pick('Media', '媒体')}
      onBack={() => route.close()}
      bodyRef={body}
      actions={
        controller.busy ? (
          <LoadingSpinner size={20} />
        ) : (
          <button type="button" className="media-menu-button" title={l.pick('More', '更多')} aria-label={l.pick('More', '更多')} onClick={() => openMenu(navigator, controller, l)}>
            <AppIcon icon={ellipsisHorizontal} size={22} color={primaryTextColor()} />
          </button>
        )
      }
    >
      {controller.measured && months.length === 0 && (
        <div className="media-empty" style={{ color: secondaryTextColor() }}>
          {l.pick('No media originals yet', '还没有媒体原件')}
        </div>
      )}
      <ScrollSpeedContext.Provider value={speed}>
        {/* A row drawn again for other cards moves: the browser must not keep the scroll position on it. */}
        {/* Its height is the whole grid's: as an item of the body's column it would shrink to the rows drawn, and a fling would stop at their end. */}
        <div style={{ height: virtualizer.getTotalSize(), flexShrink: 0, position: 'relative', overflowAnchor: 'none' }}>
          {items.map((item) => (
            <div
              key={slots.has(item.key) ? `slot-${slots.get(item.key)}` : item.key}
              data-index={item.index}
              ref={item.index === 0 ? virtualizer.measureElement : undefined}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              {item.index === 0 ? <Header controller={controller} /> : renderRow(grid.row(item.index - 1))}
            </div>
          ))}
        </div>
      </ScrollSpeedContext.Provider>
    </PageFrame>
  );
}

/** One row of the grid; drawn again only when its entries or the tile size change. */
const TileRow = memo(function TileRow(props: {
  /**
   * Compared by identity: `GridLayout.row` must hand back the same row object for this array to
   * stay the same between frames.
   */
  entries: readonly MediaEntry[];
  columns: number;
  side: number;
  /**
   * Must be one lasting function, as a new one at each render would draw all rows again.
   */
  onOpen: (entry: MediaEntry) => void;
}): ReactNode {
  const api = useApiClient();
  const media = useLocalMediaStore();
  // Columns have a fixed pixel width rather than a share of the row, so a month's last row with
  // fewer entries keeps its tiles the same size and leaves the rest blank.
  return (
    <div className="media-tiles" style={{ gap: TILE_GAP, gridTemplateColumns: `repeat(${props.columns}, ${props.side}px)` }}>
      {props.entries.map((entry, column) => {
        // A missing thumbnail is null for the tile but has to be undefined for `mediaHeaders`,
        // hence the conversion back below.
        const thumbnailUrl = api.thumbnailUrlOf(entry.card) ?? null;
        return (
          // By column, as the rows are: a row drawn again for other cards keeps its tiles' elements.
          <div key={column} style={{ width: props.side, height: props.side }}>
            <MediaTile
              card={entry.card}
              localBytes={entry.localBytes}
              cloudBytes={entry.cloudBytes}
              thumbnailUrl={thumbnailUrl}
              headers={api.mediaHeaders(thumbnailUrl ?? undefined)}
              localMedia={media}
              onTap={() => props.onOpen(entry)}
            />
          </div>
        );
      })}
    </div>
  );
});
