/*
 * Shows how many cards of each kind the library holds, as animated bars and as a table of
 * percentages. The counts are derived from the card store through a selector, so the page follows
 * the library while it is open. One progress value, run once per mounting of the breakdown, drives
 * both the bar widths and the fading in of the numbers. An empty library gets a message instead.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { kindLabel } from '../../core/card-helpers';
import { accentColor } from '../../core/theme';
import { useListenableSelector } from '../../core/use-listenable';
import { AppIcon } from '../../views/app-icon';
import { useCardStore } from '../../views/app-services';
import { cubicBezier } from '../../views/cubic-bezier';
import { useRoute } from '../../views/navigator';
import { barFraction, countKinds, sharePercent, type KindCount } from './kind-counts';
import { kindIcon } from './kind-icon';
import { CentredMessage } from '../../views/page/centred-message';
import { PageFrame } from '../../views/page/page-frame';
import './maintenance.css';

const DURATION_MS = 550;
/**
 * The control points of the CSS ease-out curve: quick at first, slowing towards the end.
 */
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Runs from 0 to 1 over the animation once, from when the page first draws. */
function useEntrance(): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // Time counts from the first frame's own timestamp, so the animation begins at 0 however
      // long that frame took to come.
      start ??= now;
      // At 275 ms this is 0.5. A late frame at 600 ms gives 1 rather than 1.09, and reaching 1
      // ends the loop.
      const progress = Math.min(1, (now - start) / DURATION_MS);
      setT(easeOut(progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Each step stores its newest request in frame, so this cancels the pending one and no state
    // is set after unmounting.
    return () => cancelAnimationFrame(frame);
  }, []);
  return t;
}

function Breakdown(props: { counts: readonly KindCount[]; total: number }): ReactNode {
  const l = useAppLocalizations();
  const t = useEntrance();
  // Takes the first entry as the largest, so the counts have to arrive in descending order;
  // otherwise bars would be scaled to the wrong kind.
  const largest = props.counts[0]?.count ?? 1;
  return (
    <div className="maintenance-breakdown">
      <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>{l.pick(`${props.total} cards total`, `共 ${props.total} 张`)}</div>
      {props.counts.map(({ kind, count }) => (
        <div key={kind} className="maintenance-bar-row" data-kind={kind}>
          <span className="maintenance-bar-label">{kindLabel(l, kind)}</span>
          <span className="maintenance-bar-area">
            <span className="maintenance-bar-fill" style={{ width: `${barFraction(count, largest, t) * 100}%` }} />
            <span style={{ opacity: t }}>{count}</span>
          </span>
        </div>
      ))}
      <div className="maintenance-kind-table" role="table" style={{ opacity: t }}>
        {props.counts.map(({ kind, count }) => (
          <div key={kind} className="maintenance-kind-row" role="row">
            <AppIcon icon={kindIcon(kind)} size={20} color={accentColor()} />
            <span className="maintenance-kind-name" role="cell">
              {kindLabel(l, kind)}
            </span>
            <span role="cell">{count}</span>
            <span className="maintenance-kind-share" role="cell">
              {sharePercent(count, props.total)}%
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** How the library divides into kinds: a total, a bar per kind scaled to the largest, and a table of shares. */
export function TypeBreakdownPage(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  // Compared by content, so a store change that leaves the numbers alone, such as an edited title,
  // counts as no change.
  const counts = useListenableSelector(useCardStore(), (store) => countKinds(store.cards), sameCounts);
  // Summed from the same counts the table shows, so the shares and the total cannot disagree.
  const total = counts.reduce((sum, { count }) => sum + count, 0);
  return (
    <PageFrame className="maintenance-page" title={l.pick('Type breakdown', '类型分布')} onBack={() => route.close()}>
      {total === 0 ? <CentredMessage>{l.pick('Your library is empty', '库里还没有卡片')}</CentredMessage> : <Breakdown counts={counts} total={total} />}
    </PageFrame>
  );
}

/**
 * Position counts: A 3, B 2 differs from B 2, A 3, since the bars would change places. The length
 * test comes first, which keeps b[i] in range.
 */
function sameCounts(a: readonly KindCount[], b: readonly KindCount[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.kind === b[i]!.kind && entry.count === b[i]!.count);
}
