import { trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { AppIcon } from '../views/app-icon';

/** How far a row must be dragged towards the start for its release to ask for the delete. */
const TRIGGER_PX = 80;

/**
 * A row that a swipe from the end towards the start slides open on a delete icon. Releasing
 * far enough asks `onSwiped`; the row always slides back, since only the store removes it.
 */
export function SwipeToDeleteRow(props: { enabled: boolean; onSwiped: () => void; children?: ReactNode }): ReactNode {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragging = useRef(false);
  const release = () => {
    const swiped = offset <= -TRIGGER_PX;
    start.current = null;
    setOffset(0);
    if (swiped) props.onSwiped();
  };
  return (
    <div className="ask-swipe-row">
      {offset < 0 && (
        <div className="ask-swipe-behind" aria-hidden>
          <AppIcon icon={trashOutline} size={22} />
        </div>
      )}
      <div
        className="ask-swipe-front"
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)`, transition: start.current === null ? 'transform 180ms ease-out' : undefined }}
        onPointerDown={(event) => {
          if (!props.enabled) return;
          start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
          dragging.current = false;
        }}
        onPointerMove={(event) => {
          const from = start.current;
          if (from === null || from.id !== event.pointerId) return;
          const dx = event.clientX - from.x;
          if (!dragging.current && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(event.clientY - from.y)) {
            dragging.current = true;
            event.currentTarget.setPointerCapture(event.pointerId);
          }
          if (dragging.current) setOffset(Math.min(0, dx));
        }}
        onPointerUp={release}
        onPointerCancel={() => {
          start.current = null;
          setOffset(0);
        }}
        onClickCapture={(event) => {
          // A drag that ends over the row is no tap.
          if (!dragging.current) return;
          dragging.current = false;
          event.stopPropagation();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
