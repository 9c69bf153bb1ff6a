/**
 * A stretch of a text shown on its own: markdown rendered by the markdown renderer, or plain text
 * where the markdown would cost more than a frame (a block too long or nested too deep).
 */
export interface MarkdownPart {
  readonly kind: 'markdown' | 'plain';
  readonly text: string;
  /** Where the part's first block starts in the whole text, so that a text that grew is cut again from its last block. */
  readonly block: number;
}

/** The text's parts, and the text they were cut from, for the next split of a text that grows. */
export interface MarkdownSplit {
  readonly text: string;
  readonly parts: readonly MarkdownPart[];
}

/*
 * The bounds hold the work of showing one part well under a frame budget on a phone: the
 * markdown parser and the view tree it builds grow with the part's length, and both recurse
 * with its nesting.
 */
export const markdownBounds = Object.freeze({
  /** Blocks are gathered into one markdown part up to this many characters. */
  partLength: 2_000,
  /** A block (a paragraph, a list, a quote, a code block) longer than this is shown plain. */
  blockLength: 20_000,
  /** A block whose lists and quotes nest deeper than this is shown plain. */
  depth: 16,
  /** Plain text is cut into parts of about this many characters, at a line break or a space. */
  plainPartLength: 4_000,
});

const fence = /^ {0,3}(`{3,}|~{3,}|\$\$)/;
const tableDelimiter = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;

/**
 * How deep the line's quote and list markers, and its indentation before them, nest it; counting
 * stops past `cap`.
 */
export function lineDepth(line: string, cap = Number.POSITIVE_INFINITY): number {
  let markers = 0;
  let indent = 0;
  let i = 0;
  while (i < line.length && markers + Math.floor(indent / 2) <= cap) {
    const char = line[i]!;
    if (char === ' ' || char === '\t') {
      if (markers === 0) indent += char === ' ' ? 1 : 4;
    } else if (char === '>') markers += 1;
    else if ((char === '-' || char === '*' || char === '+') && (line[i + 1] === ' ' || line[i + 1] === undefined)) markers += 1;
    else if (char >= '0' && char <= '9') {
      let j = i;
      while (j < line.length && j - i < 9 && line[j]! >= '0' && line[j]! <= '9') j += 1;
      if ((line[j] !== '.' && line[j] !== ')') || (line[j + 1] !== ' ' && line[j + 1] !== undefined)) break;
      markers += 1;
      i = j;
    } else break;
    i += 1;
  }
  return markers + Math.floor(indent / 2);
}

interface Block {
  readonly start: number;
  readonly end: number;
  /** Line starts within the block, for cutting a table. */
  readonly lines: readonly number[];
  readonly depth: number;
}

/** The text's blocks: runs of lines between blank lines, a fenced block kept whole. */
function blocksOf(text: string, from: number): Block[] {
  const blocks: Block[] = [];
  let start = -1;
  let lines: number[] = [];
  let depth = 0;
  let open: string | null = null;
  let at = from;
  while (at <= text.length) {
    const next = text.indexOf('\n', at);
    const end = next < 0 ? text.length : next;
    const line = text.slice(at, end);
    const blank = !/\S/.test(line);
    if (open === null && blank) {
      // A blank line before an indented one may continue a list item: the block goes on.
      if (start >= 0 && !/^[ \t]/.test(text.slice(end + 1, end + 2))) {
        blocks.push({ start, end: at, lines, depth });
        start = -1;
        lines = [];
        depth = 0;
      }
    } else {
      if (start < 0) start = at;
      lines.push(at);
      if (open === null) depth = Math.max(depth, lineDepth(line, markdownBounds.depth));
      const marker = fence.exec(line)?.[1];
      if (marker !== undefined) {
        if (open === null) open = marker.slice(0, marker[0] === '$' ? 2 : 3);
        else if (line.trimStart().startsWith(open)) open = null;
      }
    }
    if (next < 0) break;
    at = next + 1;
  }
  if (start >= 0) blocks.push({ start, end: text.length, lines, depth });
  return blocks;
}

/** Plain text cut into parts of about `plainPartLength`, at a line break or a space where there is one. */
function plainParts(text: string, start: number, end: number): MarkdownPart[] {
  const block = start;
  const parts: MarkdownPart[] = [];
  let at = start;
  while (at < end) {
    let cut = Math.min(end, at + markdownBounds.plainPartLength);
    if (cut < end) {
      const window = text.slice(at, cut);
      const breakAt = Math.max(window.lastIndexOf('\n'), window.lastIndexOf(' '));
      if (breakAt > markdownBounds.plainPartLength / 2) cut = at + breakAt + 1;
    }
    parts.push({ kind: 'plain', text: text.slice(at, cut), block });
    at = cut;
  }
  return parts;
}

/**
 * A plain text in parts of about `plainPartLength`, cut at a line break or a space where there is
 * one. A text that only grew since `previous` (an answer as it streams) keeps the parts before its
 * last and is cut again from there.
 */
export function splitPlainText(text: string, previous?: MarkdownSplit): MarkdownSplit {
  const last = previous?.parts.at(-1);
  if (previous === undefined || last === undefined || !text.startsWith(previous.text)) {
    return { text, parts: plainParts(text, 0, text.length) };
  }
  const from = previous.text.length - last.text.length;
  return { text, parts: [...previous.parts.slice(0, -1), ...plainParts(text, from, text.length)] };
}

/** A table longer than a part, cut into tables of whole rows, each with the header again. */
function tableParts(text: string, block: Block): MarkdownPart[] | null {
  const { lines } = block;
  if (lines.length < 3) return null;
  const lineText = (i: number) => text.slice(lines[i]!, (lines[i + 1] ?? block.end + 1) - 1);
  if (!tableDelimiter.test(lineText(1)) || !lineText(0).includes('|')) return null;
  const header = text.slice(lines[0]!, lines[2]!);
  const parts: MarkdownPart[] = [];
  let rowsFrom = 2;
  while (rowsFrom < lines.length) {
    let rowsTo = rowsFrom + 1;
    while (rowsTo < lines.length && lines[rowsTo]! - lines[rowsFrom]! + header.length < markdownBounds.partLength) rowsTo += 1;
    const end = rowsTo < lines.length ? lines[rowsTo]! : block.end;
    parts.push({ kind: 'markdown', text: header + text.slice(lines[rowsFrom]!, end), block: block.start });
    rowsFrom = rowsTo;
  }
  return parts;
}

function splitFrom(text: string, from: number): MarkdownPart[] {
  const parts: MarkdownPart[] = [];
  // The blocks gathered into the next markdown part, from `gatheredFrom` (none while -1) to `gatheredTo`.
  let gatheredFrom = -1;
  let gatheredTo = -1;
  const flush = () => {
    if (gatheredFrom >= 0) parts.push({ kind: 'markdown', text: text.slice(gatheredFrom, gatheredTo), block: gatheredFrom });
    gatheredFrom = -1;
  };
  for (const block of blocksOf(text, from)) {
    const length = block.end - block.start;
    const tooDeep = block.depth > markdownBounds.depth;
    if (length > markdownBounds.partLength || tooDeep) {
      flush();
      const table = tooDeep ? null : tableParts(text, block);
      if (table !== null) parts.push(...table);
      else if (length > markdownBounds.blockLength || tooDeep) parts.push(...plainParts(text, block.start, block.end));
      else parts.push({ kind: 'markdown', text: text.slice(block.start, block.end), block: block.start });
      continue;
    }
    if (gatheredFrom >= 0 && block.end - gatheredFrom > markdownBounds.partLength) flush();
    if (gatheredFrom < 0) gatheredFrom = block.start;
    gatheredTo = block.end;
  }
  flush();
  return parts;
}

/**
 * Cuts a text into the parts it is shown in. A text that only grew since `previous` (an answer
 * as it streams) keeps the parts before its last block and is cut again from there.
 */
export function splitMarkdown(text: string, previous?: MarkdownSplit): MarkdownSplit {
  const last = previous?.parts.at(-1);
  if (previous === undefined || last === undefined || !text.startsWith(previous.text)) {
    return { text, parts: splitFrom(text, 0) };
  }
  let kept = previous.parts.length;
  while (kept > 0 && previous.parts[kept - 1]!.block >= last.block) kept -= 1;
  return { text, parts: [...previous.parts.slice(0, kept), ...splitFrom(text, last.block)] };
}
