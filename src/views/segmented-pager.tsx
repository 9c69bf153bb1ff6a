import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { easeInOut } from './cubic-bezier';
import { SegmentedPills } from './segmented-pills';
import './segmented-pager.css';

export interface SegmentedPagerProps {
  readonly labels: readonly string[];
  /** One page per label; all stay mounted. */
  readonly pages: readonly ReactNode[];
  readonly initialIndex?: number;
  /** Called once with the new index when the shown page changes. */
  readonly onChanged?: (index: number) => void;
}

const pillAnimationMs = 260;

/**
 * Segment pills above full-width pages kept in step with them: a pill tap
 * slides to its page over 260 ms, a swipe selects the pill of the page it
 * comes to rest on.
 */
export function SegmentedPager(props: SegmentedPagerProps): ReactNode {
  const [index, setIndex] = useState(props.initialIndex ?? 0);
  const current = useRef(index);
  const pagesRef = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;

  const moveTo = useCallback((next: number): boolean => {
    if (next === current.current) return false;
    current.current = next;
    setIndex(next);
    onChanged.current?.(next);
    return true;
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    pagesRef.current?.classList.remove('animating');
  }, []);

  const animateTo = useCallback(
    (target: number) => {
      const pages = pagesRef.current;
      if (pages === null) return;
      stopAnimation();
      const from = pages.scrollLeft;
      const to = target * pages.clientWidth;
      const started = performance.now();
      pages.classList.add('animating');
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / pillAnimationMs);
        pages.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
        else stopAnimation();
      };
      animation.current = requestAnimationFrame(step);
    },
    [stopAnimation],
  );

  // Start on the initial page without an animation. A new pager is on its first page already:
  // moving it there would lay the page out in the task that mounts it.
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    if (pages !== null && current.current !== 0) pages.scrollLeft = current.current * pages.clientWidth;
  }, []);

  useEffect(() => {
    const pages = pagesRef.current;
    if (pages === null) return;
    const onScrollEnd = () => {
      if (animation.current !== null || pages.clientWidth === 0) return;
      moveTo(Math.round(pages.scrollLeft / pages.clientWidth));
    };
    pages.addEventListener('scrollend', onScrollEnd);
    return () => {
      pages.removeEventListener('scrollend', onScrollEnd);
      stopAnimation();
    };
  }, [moveTo, stopAnimation]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ padding: '8px 16px' }}>
        <SegmentedPills
          labels={props.labels}
          selectedIndex={index}
          onChanged={(next) => {
            if (moveTo(next)) animateTo(next);
          }}
        />
      </div>
      <div ref={pagesRef} className="segmented-pager-pages">
        {props.pages.map((page, i) => (
          <div key={i} className="segmented-pager-page" aria-hidden={i !== index}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
