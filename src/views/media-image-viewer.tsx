/*
 * Shows one image full screen, with pinch zoom, panning, and buttons to share and save. The page
 * resolves its source either as a local file or through the media source hook, and passes the
 * resulting address to the zoomable stage, which reports back whether the picture loaded, broke or
 * was pressed long. The stage keeps its fingers in a ref and only the resulting transform in
 * state, so it renders again when the picture moves. Saving and sharing start from the original
 * source and headers, not from the address on display.
 */
import { downloadOutline, imageOutline, shareOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useNavigator, useRoute } from './navigator';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { composeFileName } from '../core/file-names';
import { withOpacity } from '../core/theme';
import { AppIcon } from './app-icon';
import { LoadingSpinner } from './loading-spinner';
import { useMediaCache } from './app-services';
import { browserGalleryPlatform, GallerySaver } from './media-gallery-saver';
import { useMediaSource } from './media-source';
import { useLocalFileSource } from './local-file-source';
import { panBy, pinchTo, unzoomed, type Point, type Size, type ZoomPan } from './media-zoom-pan';
import { showSaveToGalleryAction } from './save-to-gallery-action';
import type { ImageViewerParams } from './route-names';
import { BackButton } from './page/page-frame';
import './media-views.css';

const LONG_PRESS_MS = 500;
/**
 * How far a finger may drift, in CSS pixels, and still count as resting: a drift of 5 by 5 (about
 * 7.1) does, 6 by 6 (about 8.5) does not.
 */
const TAP_SLOP = 8;

/** The name a shared image goes by: its title (or "Image"), then " - from Quillo". */
export function sharedImageName(title: string | undefined, l: AppLocalizations): string {
  // A missing title and one of only spaces are treated alike, so both fall back to the generic
  // word.
  const trimmed = (title ?? '').trim();
  return composeFileName(trimmed === '' ? l.pick('Image', '图片') : trimmed, l.pick('from Quillo', '来自集珑'));
}

/**
 * One stretch of touch with an unchanged set of fingers. Moves are computed from `start` and
 * `origin`, not from the previous move, so rounding and clamping do not add up. `pointers` holds
 * where the fingers are now, `origin` where they were when the stretch began.
 */
interface Gesture {
  readonly start: ZoomPan;
  readonly pointers: Map<number, Point>;
  readonly origin: Map<number, Point>;
  longPress: ReturnType<typeof setTimeout> | null;
  moved: boolean;
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/** The picture inside a pinch-zoom and pan viewer, with a long press. */
function ZoomableImage(props: { src: string; onLoad: () => void; onError: () => void; onLongPress: () => void }): ReactNode {
  const stage = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ZoomPan>(unzoomed);
  const gesture = useRef<Gesture | null>(null);
  const current = useRef(transform);
  // Refreshed on each render, so that a new gesture begins from the transform last rendered.
  current.current = transform;

  const viewport = (): Size => {
    const box = stage.current?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };
  const local = (event: PointerEvent): Point => {
    const box = stage.current!.getBoundingClientRect();
    // Positions are relative to the stage's corner, the same box whose size `viewport` gives to
    // the zoom functions.
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const cancelLongPress = () => {
    const active = gesture.current;
    if (active?.longPress) clearTimeout(active.longPress);
    if (active) active.longPress = null;
  };
  // Every change of fingers starts the gesture afresh from where the picture is now.
  const restart = (pointers: Map<number, Point>) => {
    // `origin` must be a copy, because `move` writes new positions into `pointers`. `moved`
    // carries over, so adding or lifting a finger does not make a gesture that has moved look
    // still again.
    gesture.current = {
      start: current.current,
      pointers,
      origin: new Map(pointers),
      longPress: null,
      moved: gesture.current?.moved ?? false,
    };
  };

  // Without this a timer still running when the stage unmounts would offer to save a picture no
  // longer shown.
  useEffect(() => () => cancelLongPress(), []);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves and the release still arrive here when the finger leaves
    // the stage.
    event.currentTarget.setPointerCapture(event.pointerId);
    const pointers = new Map(gesture.current?.pointers ?? []);
    pointers.set(event.pointerId, local(event));
    cancelLongPress();
    // The first finger starts with a clean slate, so `moved` from an earlier gesture is not
    // inherited. The timer has to be cancelled before this, since it is reached through the
    // gesture.
    if (pointers.size === 1) gesture.current = null;
    restart(pointers);
    const active = gesture.current!;
    if (pointers.size === 1) {
      active.longPress = setTimeout(() => {
        active.longPress = null;
        // Any change of fingers replaces the gesture object, so the identity check rejects a timer
        // that belongs to an earlier one.
        if (gesture.current === active && !active.moved) props.onLongPress();
      }, LONG_PRESS_MS);
    }
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const active = gesture.current;
    // A mouse also sends moves with no button down; those have no entry here and are ignored.
    if (active === null || !active.pointers.has(event.pointerId)) return;
    active.pointers.set(event.pointerId, local(event));
    // A Map keeps insertion order, so the two fingers that have been down longest steer the
    // picture and a third has no effect.
    const [first, second] = [...active.pointers.keys()];
    if (second === undefined) {
      const now = active.pointers.get(first!)!;
      const then = active.origin.get(first!)!;
      const dx = now.x - then.x;
      const dy = now.y - then.y;
      if (Math.hypot(dx, dy) > TAP_SLOP) {
        active.moved = true;
        cancelLongPress();
      }
      // At a scale of 1 or less a single finger does not move the picture; its travel only rules
      // out the long press.
      if (active.start.scale > 1) setTransform(panBy(active.start, dx, dy, viewport()));
      return;
    }
    // With two fingers down any move counts, without the slop, so a pinch cannot end in a long
    // press.
    active.moved = true;
    cancelLongPress();
    const a0 = active.origin.get(first!)!;
    const b0 = active.origin.get(second)!;
    const a = active.pointers.get(first!)!;
    const b = active.pointers.get(second)!;
    // Fingers first at x 100 and 200 on one line give a midpoint of 150 and a distance of 100; the
    // same pair measured now tells how far to shift and scale from `start`.
    setTransform(pinchTo(active.start, midpoint(a0, b0), distance(a0, b0), midpoint(a, b), distance(a, b), viewport()));
  };

  const up = (event: PointerEvent<HTMLDivElement>) => {
    const active = gesture.current;
    if (active === null) return;
    const pointers = new Map(active.pointers);
    pointers.delete(event.pointerId);
    cancelLongPress();
    if (pointers.size === 0) {
      gesture.current = null;
      return;
    }
    // The fingers left get a new origin at their present place, so the picture does not jump when
    // a pinch turns into a pan. No long press is armed here; only `down` does that.
    restart(pointers);
  };

  return (
    <div
      ref={stage}
      className="image-viewer-stage"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(event) => event.preventDefault()}
    >
      <img
        src={props.src}
        alt=""
        draggable={false}
        onLoad={props.onLoad}
        onError={props.onError}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      />
    </div>
  );
}

/**
 * The full-screen page of one image, on black, with share and save. It
 * closes with the back control and gives nothing back.
 */
export function ImageViewer(props: ImageViewerParams): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const navigator = useNavigator();
  const cache = useMediaCache();
  // Hooks cannot be called conditionally, so both sources are asked on every render and the one
  // that does not apply gets null.
  const remote = useMediaSource(props.isLocal ? null : props.source, props.headers);
  const local = useLocalFileSource(props.isLocal ? props.source : null);
  // The address is remembered rather than a flag, so a load or an error of an earlier address says
  // nothing about a new one.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // mount, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { src, failed: unread } = props.isLocal ? local : remote;
  const failed = unread || (src !== null && brokenSrc === src);
  // Failure wins over loading, so the spinner and the broken picture sign never show together.
  const loading = !failed && (src === null || loadedSrc !== src);
  const saver = () => new GallerySaver(props.source, props.isLocal, props.headers, browserGalleryPlatform(cache));

  const offerSave = async () => {
    if (await showSaveToGalleryAction(navigator)) {
      // The page may have been closed while the save choice was open; then nothing is saved.
      if (shown.current) await GallerySaver.saveWithFeedback(saver(), l);
    }
  };

  // The picture is mounted while the spinner still shows, because only its own load event can end
  // the loading state.
  return (
    <div className="image-viewer">
      <header className="image-viewer-bar">
        <BackButton className="image-viewer-button" onBack={() => route.close()} />
      </header>
      {src !== null && !failed && (
        <ZoomableImage
          src={src}
          onLoad={() => setLoadedSrc(src)}
          onError={() => setBrokenSrc(src)}
          onLongPress={() => void offerSave()}
        />
      )}
      {(src === null || failed) && <div style={{ flex: 1 }} />}
      {loading && (
        <div className="image-viewer-state">
          <LoadingSpinner size={20} color="#fff" />
        </div>
      )}
      {failed && (
        <div className="image-viewer-state" role="img" aria-label={l.pick("Couldn't load the image", '图片加载失败')}>
          <AppIcon icon={imageOutline} size={48} color={withOpacity('#ffffff', 0.54)} />
        </div>
      )}
      {props.footer !== undefined && <div className="image-viewer-footer">{props.footer}</div>}
      <div className="image-viewer-actions">
        <button
          type="button"
          className="image-viewer-button"
          aria-label={l.pick('Share', '分享')}
          onClick={() => void saver().share(sharedImageName(props.title, l))}
        >
          <AppIcon icon={shareOutline} size={26} />
        </button>
        <button
          type="button"
          className="image-viewer-button"
          aria-label={l.pick('Save to gallery', '保存到相册')}
          onClick={() => void GallerySaver.saveWithFeedback(saver(), l)}
        >
          <AppIcon icon={downloadOutline} size={26} />
        </button>
      </div>
    </div>
  );
}
