/*
 * Draws the cache page: a proportional bar, one row per cache with its size, and a row that starts
 * clearing. The numbers come from a `CacheController`, whose getters are read during rendering,
 * while the bar's pixel width is local state because only the laid-out element knows it. Measuring
 * is not requested here, since the controller does that when it is attached. Bar and rows share
 * one colour table, so a segment can be matched to its row by its dot.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { formatBytes } from '../core/format-bytes';
import { accentColor, errorColor, hairlineColor, monospaceTextStyle, secondaryTextColor } from '../core/theme';
import type { CacheSizes } from '../library/device-caches';
import { useDeviceCaches } from '../views/app-services';
import { useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import { usePageFeedback } from '../views/page/page-feedback';
import { usePageController } from '../views/page/page-presence';
import { SectionCard } from '../views/section-card';
import { SettingsRow } from '../views/settings-row';
import { CacheController, cacheBarWidths } from './cache-controller';
import './account-pages.css';

/**
 * Keyed by the fields of `CacheSizes`, so a cache added to that type fails to compile until it
 * gets a colour here.
 */
const cacheColors: Readonly<Record<keyof CacheSizes, string>> = {
  images: accentColor(),
  cardData: '#5856D6',
  temporaryFiles: '#FF9800',
};

function cacheLabel(key: keyof CacheSizes, l: AppLocalizations): string {
  if (key === 'images') return l.pick('Images', '图片缓存');
  if (key === 'cardData') return l.pick('Card data', '卡片数据');
  // Reached by elimination: `temporaryFiles` is the one key left, and a key added later would
  // silently get this label.
  return l.pick('Temporary files', '临时文件');
}

function SummaryBar(props: { sizes: CacheSizes }): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Segment widths are pixels, so the bar has to be measured. The state starts at 0, which makes
  // the segments 0 wide on the first render; observing the element then reports its real width,
  // and later resizes report again. The empty dependency list keeps one observer for the
  // component's life, and the cleanup disconnects it.
  useEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // No segments means that nothing is cached or measured yet; the bar then takes the hairline
  // colour as an empty track.
  const segments = cacheBarWidths(props.sizes, width);
  return (
    <div ref={bar} className="cache-bar" style={segments.length === 0 ? { background: hairlineColor() } : undefined}>
      {segments.map((segment) => (
        <span
          key={segment.key}
          data-cache-segment={segment.key}
          style={{ width: segment.width, marginInlineEnd: 1, background: cacheColors[segment.key] }}
        />
      ))}
    </div>
  );
}

/** The caches' sizes, and the row that clears them. */
export function CachePage(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const feedback = usePageFeedback();
  const caches = useDeviceCaches();
  // The clear row below asks `canClear` twice, for its colour and for its tap handler, so it turns
  // grey and inert together when the caches are empty or being cleared.
  const controller = usePageController(() => new CacheController(caches, feedback));
  const sizes = controller.sizes;
  return (
    <PageFrame title={l.pick('Cache', '缓存')} onBack={() => route.close()}>
      <div className="account-sections">
        <SummaryBar sizes={sizes} />
        <SectionCard
          rows={(['images', 'cardData', 'temporaryFiles'] as const).map((key) => (
            <div key={key} className="cache-row" data-cache-row={key}>
              <span className="cache-dot" style={{ background: cacheColors[key] }} />
              <span className="cache-label">{cacheLabel(key, l)}</span>
              <span style={monospaceTextStyle(secondaryTextColor(), 12)}>{formatBytes(sizes[key])}</span>
            </div>
          ))}
        />
        <SectionCard
          rows={[
            <SettingsRow
              key="clear"
              title={l.pick('Clear', '清除')}
              titleColor={controller.canClear ? errorColor() : secondaryTextColor()}
              chevron={false}
              onTap={controller.canClear ? () => void controller.clear() : undefined}
            />,
          ]}
        />
      </div>
    </PageFrame>
  );
}
