import { useEffect, useRef, useState } from 'react';
import type { MarkdownSplit } from './markdown-parts';

/**
 * How many characters of a text are cut into parts in one task, at least: a slice ends at a blank
 * line, so that a block is not cut again as the next slice is cut (a single block longer than this
 * is cut in one task).
 */
const SLICE_LENGTH = 50_000;

/** Where the slice of `text` that starts at `from` ends. */
function sliceEnd(text: string, from: number): number {
  const blankLine = text.indexOf('\n\n', from + SLICE_LENGTH);
  return blankLine < 0 ? text.length : blankLine + 1;
}

/**
 * The parts of `text` as `split` cuts them. A text that only grew (an answer as it streams) is cut
 * again from where its last cut ended; a long text is cut a slice per task, its parts shown as
 * they come, so that no task holds the page for the whole text.
 */
export function useTextSplit(text: string, split: (text: string, previous?: MarkdownSplit) => MarkdownSplit): MarkdownSplit {
  const current = useRef<MarkdownSplit | undefined>(undefined);
  const [, setSlices] = useState(0);
  const before = current.current;
  let shown = before;
  if (shown?.text !== text) {
    const grown = before !== undefined && text.startsWith(before.text);
    const end = sliceEnd(text, grown ? before.text.length : 0);
    shown = split(end === text.length ? text : text.slice(0, end), grown ? before : undefined);
    current.current = shown;
  }
  const cutWhole = shown.text === text;
  useEffect(() => {
    if (cutWhole) return;
    const next = setTimeout(() => setSlices((slices) => slices + 1), 0);
    return () => clearTimeout(next);
  });
  return shown;
}
