import type { CSSProperties, ReactNode } from 'react';
import './app-icon.css';

/** What the icon element's styles give the classes of an icon's drawing; a mask needs them as attributes. */
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: "stroke='#000'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

interface IconMask {
  /** The class that paints the icon's drawing. */
  readonly className: string;
  /** The style rule of that class. */
  readonly rule: string;
}

const masks = new Map<string, IconMask>();

/** The mask class of an `ionicons/icons` value, and its rule, made once for each icon. */
function maskOf(icon: string): IconMask {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon
      .slice(icon.indexOf(',') + 1)
      .replace(/class='([^']*)'/g, (_, names: string) => names.split(' ').map((name) => CLASS_ATTRIBUTES[name] ?? '').join(' '));
    const image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    const className = `mask-icon-${masks.size + 1}`;
    mask = { className, rule: `.${className}{mask-image:${image};-webkit-mask-image:${image}}` };
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of the app's set (an `ionicons/icons` value), drawn at `size` points in `color` (the
 * surrounding text colour when none is given), for the eye only. It is one plain element painted
 * through a CSS mask: an icon element with a shadow tree of its own costs a page that comes in,
 * or a list that draws hundreds of icons, too much of its frame.
 *
 * The mask is a class with one rule for each icon, given once to the document's head, rather
 * than the element's own style: an inline mask image is parsed and looked up anew for each
 * element it is set on, which made a grid scrolling past hundreds of icons several times
 * slower to restyle.
 */
export function AppIcon(props: { icon: string; size: number; color?: string; style?: CSSProperties }): ReactNode {
  const mask = maskOf(props.icon);
  return (
    <>
      <style href={mask.className} precedence="mask-icon">
        {mask.rule}
      </style>
      <span
        className={`mask-icon ${mask.className}`}
        aria-hidden="true"
        style={{ width: props.size, height: props.size, background: props.color ?? 'currentColor', ...props.style }}
      />
    </>
  );
}
