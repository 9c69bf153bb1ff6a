/*
 * Shows one picture above the whole page through a portal into the document body and turns pointer
 * events into a zoom. Each finger's position is kept in a ref; the second finger down fixes the
 * starting zoom and distance, and later moves scale from that start. Only the zoom is React state,
 * as the other gesture data never affects what is drawn by itself.
 */
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '../../core/app-localizations';
import { AppIcon } from '../app-icon';
import { usePopGuard } from '../navigator';

export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 4;
/**
 * In CSS pixels: a finger that strays no further than this still counts as a tap.
 */
const TAP_SLOP = 8;

/** The zoom after two fingers moved from `startDistance` apart to `distance`, held between 0.8 and 4 times. */
export function zoomAfterPinch(startZoom: number, startDistance: number, distance: number): number {
  // Guards the division below, as two fingers can report the same point.
  if (startDistance <= 0) return startZoom;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startZoom * distance) / startDistance));
}

/**
 * An answer's picture full screen on black, fitted to the screen and zoomed with two fingers;
 * a tap on the picture, the close button or back closes it.
 */
export function MarkdownImageViewer(props: { readonly src: string; readonly alt: string; readonly onClose: () => void }): ReactNode {
  const l = useAppLocalizations();
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ zoom: number; distance: number } | null>(null);
  // Outlives the lifting of the fingers, because the click that reads it arrives after pointerup;
  // the next pointerdown sets it anew.
  const moved = useRef(false);
  const { onClose } = props;
  usePopGuard(false, onClose);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Measures the first two fingers in the order they came down, and gives 0 while fewer than two
  // are down.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A second finger rules out a tap at once, even if neither finger moves.
    moved.current = pointers.current.size > 1;
    if (pointers.current.size === 2) pinch.current = { zoom, distance: spread() };
  };
  const move = (event: PointerEvent) => {
    const start = pointers.current.get(event.pointerId);
    // Moves without a recorded press, such as a mouse hovering, are ignored.
    if (start === undefined) return;
    // With one finger the stored point stays where it went down, so this is the distance from the
    // press and not from the last event.
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) moved.current = true;
    if (pinch.current === null) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Scaling from the pinch's start avoids compounding: 1.5 at 100 apart becomes 3 at 200,
    // however many moves lie between.
    setZoom(zoomAfterPinch(pinch.current.zoom, pinch.current.distance, spread()));
  };
  const up = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return createPortal(
    <div className="markdown-image-viewer" role="dialog" aria-modal="true" aria-label={props.alt || l.pick('Image', '图片')}>
      <img
        src={props.src}
        alt={props.alt}
        draggable={false}
        style={{ transform: `scale(${zoom})` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          if (!moved.current) onClose();
        }}
      />
      <button type="button" className="markdown-image-viewer-close" aria-label={l.pick('Close', '关闭')} onClick={onClose}>
        <AppIcon icon={close} size={26} color="#fff" />
      </button>
    </div>,
    document.body,
  );
}
