import { createContext, memo, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from './after-next-paint';

/**
 * Draws each part of a long view once it comes near the screen, one part per task, so that no
 * task holds the page for the whole view: a part not drawn yet holds its estimated height.
 */
class Revealer {
  readonly #waiting = new Map<Element, () => void>();
  readonly #due: Array<() => void> = [];
  #observer: IntersectionObserver | null = null;
  #scheduled = false;

  /** Starts watching from the nearest scrolling ancestor of `element`, a screen ahead in both directions. */
  attach(element: Element): void {
    this.#observer = new IntersectionObserver((entries) => this.#seen(entries), {
      root: scrollingAncestor(element),
      rootMargin: '100% 0px',
    });
    for (const waiting of this.#waiting.keys()) this.#observer.observe(waiting);
  }

  watch(element: Element, reveal: () => void): () => void {
    this.#waiting.set(element, reveal);
    this.#observer?.observe(element);
    return () => {
      this.#waiting.delete(element);
      this.#observer?.unobserve(element);
    };
  }

  detach(): void {
    this.#observer?.disconnect();
    this.#observer = null;
    this.#due.length = 0;
  }

  #seen(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const reveal = entry.isIntersecting ? this.#waiting.get(entry.target) : undefined;
      if (reveal === undefined) continue;
      this.#waiting.delete(entry.target);
      this.#observer?.unobserve(entry.target);
      this.#due.push(reveal);
    }
    this.#schedule();
  }

  #schedule(): void {
    if (this.#scheduled || this.#due.length === 0) return;
    this.#scheduled = true;
    setTimeout(() => {
      this.#scheduled = false;
      const reveal = this.#due.shift();
      // Drawn within this task, so that the next part's drawing is a task of its own.
      if (reveal !== undefined) flushSync(reveal);
      this.#schedule();
    }, 0);
  }
}

function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

const RevealerContext = createContext<Revealer | null>(null);

interface PartProps<T> {
  readonly part: T;
  readonly eager: boolean;
  readonly estimatedHeight: number;
  readonly render: (part: T) => ReactNode;
  readonly className?: string;
}

function PartView<T>(props: PartProps<T>): ReactNode {
  const revealer = useContext(RevealerContext)!;
  const [revealed, setRevealed] = useState(props.eager);
  const placeholder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (revealed || placeholder.current === null) return;
    return revealer.watch(placeholder.current, () => setRevealed(true));
  }, [revealer, revealed]);
  if (revealed) return <div className={props.className}>{props.render(props.part)}</div>;
  return <div ref={placeholder} className={props.className} style={{ height: props.estimatedHeight }} />;
}

// A part is drawn again only when it changed: the parts before the end of a growing text stay as they are.
const Part = memo(PartView, (before, after) => before.part === after.part && before.eager === after.eager) as typeof PartView;

export interface RevealedPartsProps<T> {
  readonly parts: readonly T[];
  /** How tall a part is likely to be before it is drawn, in CSS pixels. */
  readonly estimatedHeight: (part: T) => number;
  readonly render: (part: T) => ReactNode;
  /** How many parts from the top are drawn at once. */
  readonly eager?: number;
  readonly partClassName?: string;
}

/** The parts of a long view, each drawn once it comes near the screen. */
function PartList<T>(props: RevealedPartsProps<T>): ReactNode {
  const [revealer] = useState(() => new Revealer());
  const anchor = useRef<HTMLDivElement>(null);
  // Finding the scroller reads computed styles, which in a page's first frame would work out the
  // whole new page's styles ahead of its painting: the parts past the first wait a frame instead.
  // Cancelled in the commit that takes the anchor away: a passive effect's cleanup can come after
  // a timer already due, which would find the anchor gone.
  useLayoutEffect(() => {
    const cancel = afterNextPaint(() => revealer.attach(anchor.current!));
    return () => {
      cancel();
      revealer.detach();
    };
  }, [revealer]);
  const eager = props.eager ?? 1;
  return (
    <RevealerContext value={revealer}>
      <div ref={anchor} hidden />
      {props.parts.map((part, index) => (
        <Part
          key={index}
          part={part}
          eager={index < eager}
          estimatedHeight={props.estimatedHeight(part)}
          render={props.render}
          className={props.partClassName}
        />
      ))}
    </RevealerContext>
  );
}

/*
 * Thousands of parts are themselves too many to set up in one task: past this many, the parts
 * come in groups, each a single placeholder until it comes near the screen.
 */
const GROUP_SIZE = 64;

interface PartGroup<T> {
  readonly parts: readonly T[];
  readonly first: number;
  readonly height: number;
}

/**
 * The parts in groups of `GROUP_SIZE`. A group whose parts are the very parts of the group before
 * it in `previous` is that group: a text that grows keeps its groups, and only the last is drawn again.
 */
function groupsOf<T>(parts: readonly T[], estimatedHeight: (part: T) => number, previous: ReadonlyArray<PartGroup<T>>): Array<PartGroup<T>> {
  const groups: Array<PartGroup<T>> = [];
  for (let first = 0; first < parts.length; first += GROUP_SIZE) {
    const inGroup = parts.slice(first, first + GROUP_SIZE);
    const before = previous[groups.length];
    if (before !== undefined && before.parts.length === inGroup.length && before.parts.every((part, i) => part === inGroup[i])) {
      groups.push(before);
    } else {
      groups.push({ parts: inGroup, first, height: inGroup.reduce((sum, part) => sum + estimatedHeight(part), 0) });
    }
  }
  return groups;
}

/** The parts of a long view, each drawn once it comes near the screen. */
export function RevealedParts<T>(props: RevealedPartsProps<T>): ReactNode {
  const { parts, estimatedHeight, render, partClassName } = props;
  const eager = props.eager ?? 1;
  const grouped = useRef<ReadonlyArray<PartGroup<T>>>([]);
  if (parts.length <= GROUP_SIZE) return <PartList {...props} />;
  grouped.current = groupsOf(parts, estimatedHeight, grouped.current);
  return (
    <PartList
      parts={grouped.current}
      eager={Math.ceil(eager / GROUP_SIZE)}
      estimatedHeight={(group) => group.height}
      render={(group) => (
        <PartList parts={group.parts} eager={eager - group.first} estimatedHeight={estimatedHeight} render={render} partClassName={partClassName} />
      )}
    />
  );
}

/** About how tall `text` is in a column of a phone's width, for a part not drawn yet. */
export function estimatedTextHeight(text: string, lineHeight = 22, charactersPerLine = 42): number {
  let lines = 0;
  let from = 0;
  while (from <= text.length) {
    const next = text.indexOf('\n', from);
    const end = next < 0 ? text.length : next;
    lines += Math.max(1, Math.ceil((end - from) / charactersPerLine));
    if (next < 0) break;
    from = next + 1;
  }
  return lines * lineHeight;
}
