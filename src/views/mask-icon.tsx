import type { ReactNode } from 'react';
import './mask-icon.css';

/** What the icon element's styles give the classes of an icon's drawing; a mask needs them as attributes. */
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: "stroke='#000'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

const masks = new Map<string, string>();

/** The CSS mask image of an `ionicons/icons` value. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon
      .slice(icon.indexOf(',') + 1)
      .replace(/class='([^']*)'/g, (_, names: string) => names.split(' ').map((name) => CLASS_ATTRIBUTES[name] ?? '').join(' '));
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of the app's set painted as a CSS mask in `color`: one plain element, for views that
 * draw hundreds of icons at once (the media grid), where an icon element of its own with its
 * shadow tree costs too much of a frame. Drawn for the eye only.
 */
export function MaskIcon(props: { icon: string; size: number; color: string }): ReactNode {
  const mask = maskOf(props.icon);
  return (
    <span
      className="mask-icon"
      aria-hidden="true"
      style={{ width: props.size, height: props.size, background: props.color, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
