import type { CSSProperties, ReactNode } from 'react';
import './app-icon.css';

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
 * An icon of the app's set (an `ionicons/icons` value), drawn at `size` points in `color` (the
 * surrounding text colour when none is given), for the eye only. It is one plain element painted
 * through a CSS mask: an icon element with a shadow tree of its own costs a page that comes in,
 * or a list that draws hundreds of icons, too much of its frame.
 */
export function AppIcon(props: { icon: string; size: number; color?: string; style?: CSSProperties }): ReactNode {
  const mask = maskOf(props.icon);
  return (
    <span
      className="mask-icon"
      aria-hidden="true"
      style={{
        width: props.size,
        height: props.size,
        background: props.color ?? 'currentColor',
        maskImage: mask,
        WebkitMaskImage: mask,
        ...props.style,
      }}
    />
  );
}
