import type { CSSProperties, ReactNode } from 'react';
import './app-icon.css';

/** What the icon element's styles give the classes of an icon's drawing: its paint. */
const CLASS_PAINT: Readonly<Record<string, IconPaint>> = {
  ionicon: { fill: 'currentColor', stroke: 'currentColor' },
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { strokeWidth: '32' },
};

interface IconPaint {
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: string;
}

/** One shape of an icon's drawing, its attributes as the element's properties. */
interface IconShape {
  readonly tag: string;
  readonly props: Readonly<Record<string, string>>;
}

/** An icon's drawing as the element that shows it takes it. */
interface IconDrawing {
  readonly viewBox: string;
  /** The paint of the drawing as a whole, from the classes of its outer element. */
  readonly paint: IconPaint;
  readonly shapes: readonly IconShape[];
}

const drawings = new Map<string, IconDrawing>();

/** The paint of a class list, a later class over an earlier one as in a style sheet. */
const paintOf = (classes: string): IconPaint => Object.assign({}, ...classes.split(' ').map((name) => CLASS_PAINT[name] ?? {}));

/** A shape's attributes as element properties: `stroke-width` as `strokeWidth`, its classes as the paint they give. */
function shapeProps(attributes: string): Record<string, string> {
  let props: Record<string, string> = {};
  for (const [, name, value] of attributes.matchAll(/([\w:-]+)='([^']*)'/g)) {
    if (name === 'class') props = { ...props, ...paintOf(value!) };
    else props[name!.startsWith('data-') ? name! : name!.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())] = value!;
  }
  return props;
}

/** The drawing of an `ionicons/icons` value, read once for each icon. Its shapes stand side by side, each an element without content. */
function drawingOf(icon: string): IconDrawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    const open = svg.slice(0, svg.indexOf('>') + 1);
    drawing = {
      viewBox: /viewBox='([^']*)'/.exec(open)?.[1] ?? '0 0 512 512',
      paint: paintOf(/class='([^']*)'/.exec(open)?.[1] ?? ''),
      shapes: [...svg.slice(open.length).matchAll(/<(\w+)([^>]*?)\/>/g)].map(([, tag, attributes]) => ({ tag: tag!, props: shapeProps(attributes!) })),
    };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon of the app's set (an `ionicons/icons` value), drawn at `size` points in `color` (the
 * surrounding text colour when none is given), for the eye only. It is a plain inline drawing:
 * an icon element with a shadow tree of its own costs a page that comes in, or a list that
 * draws hundreds of icons, too much of its frame; and an icon painted as an image (a CSS mask
 * of a data URL) makes the browser build a document of its own for each icon the first time it
 * meets it, which held a fresh start's first frame for milliseconds per icon on screen.
 */
export function AppIcon(props: { icon: string; size: number; color?: string; style?: CSSProperties }): ReactNode {
  const drawing = drawingOf(props.icon);
  return (
    <svg
      className="app-icon"
      aria-hidden="true"
      viewBox={drawing.viewBox}
      {...drawing.paint}
      width={props.size}
      height={props.size}
      style={props.color === undefined ? props.style : { color: props.color, ...props.style }}
    >
      {drawing.shapes.map(({ tag: Shape, props: shape }, i) => (
        <Shape key={i} {...shape} />
      ))}
    </svg>
  );
}
