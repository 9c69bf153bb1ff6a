/*
 * Lets the user position a picked picture in a square and closes the route with that square as PNG
 * bytes. The bytes are decoded into an ImageBitmap, gestures change a zoom-and-offset transform,
 * and clampCrop limits it before use. The preview and the export both go through cropSourceRect
 * with the same limited transform, so what is seen is what is exported. The page owns the bitmap
 * and must release it when the bytes change or the page goes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { quietly } from '../platform/log';
import { useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import type { AvatarCropParams } from '../views/route-names';
import { AVATAR_PIXELS, avatarCropSide, clampCrop, cropSourceRect, initialCrop, type CropTransform } from './avatar-crop';
import './account-pages.css';

/** The square as it is shown, drawn at 512 × 512 pixels and encoded as PNG. */
async function exportSquare(image: ImageBitmap, side: number, transform: CropTransform): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_PIXELS;
  canvas.height = AVATAR_PIXELS;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas for the avatar');
  // In the picture's own pixels, so the export draws from the full-resolution bitmap and not from
  // the scaled preview. A 1000-pixel source square is shrunk to 512; a 300-pixel one is enlarged.
  const source = cropSourceRect(image, side, transform);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, source.x, source.y, source.side, source.side, 0, 0, AVATAR_PIXELS, AVATAR_PIXELS);
  // toBlob reports through a callback, wrapped here to be awaited; it gives null when the encoding
  // fails.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The avatar could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Pans by one pointer, zooms by two or by the wheel. */
function useCropGestures(
  element: React.RefObject<HTMLDivElement | null>,
  update: (change: (current: CropTransform) => CropTransform) => void,
): void {
  useEffect(() => {
    const square = element.current;
    if (square === null) return;
    // Pointers now down, by id, with their last positions. Insertion order matters: the spread is
    // measured between the first two, and a third finger does not change it.
    const pointers = new Map<number, { x: number; y: number }>();
    let pinch: number | null = null;
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a === undefined || b === undefined ? null : Math.hypot(a.x - b.x, a.y - b.y);
    };
    const down = (event: PointerEvent) => {
      // Capture keeps move and up events coming to the square after the pointer leaves it, so a
      // drag is not cut off at the edge.
      square.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // The distance is measured afresh whenever a pointer joins or leaves, so the next pinch step
      // starts from ratio 1 instead of jumping.
      pinch = spread();
    };
    const move = (event: PointerEvent) => {
      const last = pointers.get(event.pointerId);
      // A mouse also sends moves with no button down; those have no entry and are ignored.
      if (last === undefined) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size === 1) {
        const dx = event.clientX - last.x;
        const dy = event.clientY - last.y;
        update((t) => ({ ...t, x: t.x + dx, y: t.y + dy }));
      } else {
        const now = spread();
        if (now !== null && pinch !== null && pinch > 0) {
          const ratio = now / pinch;
          // Scaling the offset with the zoom keeps the same picture point at the square's centre:
          // at twice the zoom, an offset of 30 becomes 60.
          update((t) => ({ zoom: t.zoom * ratio, x: t.x * ratio, y: t.y * ratio }));
        }
        pinch = now;
      }
    };
    const up = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      pinch = spread();
    };
    const wheel = (event: WheelEvent) => {
      // Stops the page from scrolling or zooming under the wheel; it works only because the
      // listener is registered with `passive: false`.
      event.preventDefault();
      // The exponential keeps the ratio positive and lets opposite turns cancel: a deltaY of -300
      // zooms by about 2.72, and +300 by about 0.37.
      const ratio = Math.exp(-event.deltaY / 300);
      update((t) => ({ zoom: t.zoom * ratio, x: t.x * ratio, y: t.y * ratio }));
    };
    square.addEventListener('pointerdown', down);
    square.addEventListener('pointermove', move);
    square.addEventListener('pointerup', up);
    square.addEventListener('pointercancel', up);
    square.addEventListener('wheel', wheel, { passive: false });
    return () => {
      square.removeEventListener('pointerdown', down);
      square.removeEventListener('pointermove', move);
      square.removeEventListener('pointerup', up);
      square.removeEventListener('pointercancel', up);
      square.removeEventListener('wheel', wheel);
    };
  }, [element, update]);
}

/** The black page on which the picked picture is panned and zoomed in a square; "Use" closes with the square as PNG. */
export function AvatarCropPage(props: AvatarCropParams): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute<Uint8Array>();
  const square = useRef<HTMLDivElement>(null);
  const [image, setImage] = useState<ImageBitmap | null>(null);
  const [transform, setTransform] = useState<CropTransform>(initialCrop);
  const [exporting, setExporting] = useState(false);
  const [width, setWidth] = useState(() => window.innerWidth);
  const side = avatarCropSide(width);

  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);

  useEffect(() => {
    let live = true;
    let decoded: ImageBitmap | undefined;
    // The bitmap is closed once on either path: by the cleanup if decoding had finished, or right
    // after decoding if the cleanup ran first.
    void quietly('decode the picked avatar', async () => {
      decoded = await createImageBitmap(new Blob([props.imageBytes as Uint8Array<ArrayBuffer>]));
      if (live) setImage(decoded);
      else decoded.close();
    });
    return () => {
      live = false;
      decoded?.close();
    };
  }, [props.imageBytes]);

  // Made once, so its identity is stable. A new function at each render would make the gesture
  // effect attach its listeners again and forget the pointers in the middle of a drag.
  const [update] = useState(() => (change: (current: CropTransform) => CropTransform) => setTransform(change));
  useCropGestures(square, update);
  // Limited at each render because the bounds depend on the picture and on the side, which changes
  // when the window is resized.
  const shown = image === null ? transform : clampCrop(transform, image, side);

  const use = async () => {
    if (exporting || image === null) return;
    setExporting(true);
    const png = await quietly('export the cropped avatar', () => exportSquare(image, side, shown));
    // After success `exporting` stays true, so the button remains disabled while the page closes;
    // only a failed export enables it again.
    if (png !== undefined) route.close(png);
    else setExporting(false);
  };

  const rect = image === null ? null : cropSourceRect(image, side, shown);
  // Screen pixels per picture pixel. For a 2000 × 1000 picture in a 250 square at first, the rect
  // is x 500 with side 1000, so the scale is 0.25 and the left offset -125.
  const scale = rect === null ? 1 : side / rect.side;
  return (
    <PageFrame
      className="avatar-crop"
      onBack={() => route.close()}
      actions={
        <button type="button" className="avatar-crop-use" disabled={exporting || image === null} onClick={() => void use()}>
          {l.pick('Use', '选用')}
        </button>
      }
    >
      <div className="avatar-crop-stage">
        <div ref={square} className="avatar-crop-square" data-testid="avatar-crop-square" style={{ width: side, height: side }}>
          {image !== null && rect !== null && (
            <CropImage image={image} left={-rect.x * scale} top={-rect.y * scale} scale={scale} />
          )}
          <div className="avatar-crop-overlay" aria-hidden="true" />
        </div>
      </div>
    </PageFrame>
  );
}

/** The picture drawn once into a canvas of its own size, then placed by CSS. */
function CropImage(props: { image: ImageBitmap; left: number; top: number; scale: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (target === null) return;
    // Setting the size clears the canvas, so it must come before the drawing. The effect depends
    // on the image alone; a pan or zoom changes only the style.
    target.width = props.image.width;
    target.height = props.image.height;
    target.getContext('2d')?.drawImage(props.image, 0, 0);
  }, [props.image]);
  return (
    <canvas
      ref={canvas}
      className="avatar-crop-image"
      style={{
        width: props.image.width * props.scale,
        height: props.image.height * props.scale,
        transform: `translate(${props.left}px, ${props.top}px)`,
      }}
    />
  );
}
