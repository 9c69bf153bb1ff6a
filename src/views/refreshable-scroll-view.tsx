import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { LoadingSpinner } from './loading-spinner';
import { PullToRefresh, refreshTriggerDistance, type PullState } from './pull-to-refresh';

export interface RefreshableScrollViewProps {
  readonly onRefresh: () => Promise<void>;
  readonly children?: ReactNode;
  /** The scrolling element, for lists that measure or move it. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** 'onDrag' closes the keyboard when the list is dragged; default 'manual'. */
  readonly keyboardDismiss?: 'manual' | 'onDrag';
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A vertical list with pull-to-refresh at its top; it can be pulled even when its content is short. */
export function RefreshableScrollView(props: RefreshableScrollViewProps): ReactNode {
  const [pull, setPull] = useState<PullState>({ phase: 'idle', offset: 0 });
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const keyboardDismiss = useRef(props.keyboardDismiss);
  keyboardDismiss.current = props.keyboardDismiss;
  const [gesture] = useState(() => new PullToRefresh(() => onRefresh.current(), setPull));
  // The same callback from one drawing to the next: React hands a new ref callback null and then
  // the element again, and a list keeping the element in its state would be drawn once more.
  const { scrollRef } = props;
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) return;
      gesture.start(touch.clientY, element.scrollTop);
      setDragging(true);
    };
    // Not passive: a pull must stop the page from scrolling or bouncing instead.
    const onMove = (event: TouchEvent) => {
      if (keyboardDismiss.current === 'onDrag') {
        const active = document.activeElement;
        if (active instanceof HTMLElement && element.contains(active)) active.blur();
      }
      const touch = event.touches[0];
      if (touch !== undefined && gesture.move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      setDragging(false);
      void gesture.end();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [gesture]);

  const settling = !dragging || pull.phase === 'refreshing';
  const transition = settling ? 'transform 250ms cubic-bezier(0, 0, 0.58, 1)' : 'none';
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        aria-hidden={pull.phase === 'idle'}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: Math.max(pull.offset, 0),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          opacity: pull.phase === 'refreshing' ? 1 : Math.min(1, pull.offset / refreshTriggerDistance),
          transition: settling ? 'height 250ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
        }}
      >
        {pull.phase !== 'idle' && <LoadingSpinner size={20} />}
      </div>
      <div
        ref={attach}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: pull.offset > 0 ? `translateY(${pull.offset}px)` : undefined,
          transition,
        }}
      >
        {/* One pixel more than the view, so a short list still scrolls and can be pulled. */}
        <div style={{ minHeight: 'calc(100% + 1px)' }}>{props.children}</div>
      </div>
    </div>
  );
}
