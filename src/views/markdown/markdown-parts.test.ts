/*
 * Exercises the cutting of long texts into parts: markdown by blocks, plain text by length, and
 * the nesting count that decides when a block is shown plain. Large inputs are generated in code
 * and the parts are held against `markdownBounds`, so changed bounds move the limits checked here.
 * The tests for growing text pass an earlier split back in and expect the same parts as a fresh
 * cut, with the early part objects reused.
 */
import { describe, expect, it } from 'vitest';
import { lineDepth, markdownBounds, splitMarkdown, splitPlainText, type MarkdownPart } from './markdown-parts';

/**
 * Distinct kinds in order of first appearance, so comparing with a one-element array proves that
 * the parts all share that kind.
 */
const kinds = (parts: readonly MarkdownPart[]) => [...new Set(parts.map((part) => part.kind))];
const longest = (parts: readonly MarkdownPart[]) => Math.max(...parts.map((part) => part.text.length));

describe('splitMarkdown', () => {
  it('keeps a short answer whole, as markdown', () => {
    const text = '# Title\n\nSome **bold** text.\n\n- one\n- two\n\n```js\nconst a = 1;\n\n\nconst b = 2;\n```';
    expect(splitMarkdown(text).parts).toEqual([{ kind: 'markdown', text, block: 0 }]);
  });

  // The inputs that froze the app, each cut into parts that stay within the bounds.
  it.each([
    { name: 'a paragraph of 100,000 links', text: Array.from({ length: 100_000 }, (_, i) => `[link ${i}](https://example.com/${i})`).join(' '), kind: 'plain' },
    { name: 'a list nested 3,000 deep', text: Array.from({ length: 3_000 }, (_, i) => `${'  '.repeat(i)}- item ${i}`).join('\n'), kind: 'plain' },
    { name: 'quotes nested 3,000 deep', text: `${'>'.repeat(3_000)} deep`, kind: 'plain' },
    { name: 'quotes nested 3,000 deep with spaces', text: `${'> '.repeat(3_000)}deep`, kind: 'plain' },
    {
      name: 'a table of 60 columns and 2,000 rows',
      text: [
        `|${Array.from({ length: 60 }, (_, c) => ` h${c} `).join('|')}|`,
        `|${Array.from({ length: 60 }, () => '---').join('|')}|`,
        ...Array.from({ length: 2_000 }, (_, r) => `|${Array.from({ length: 60 }, (_, c) => ` ${r}.${c} `).join('|')}|`),
      ].join('\n'),
      kind: 'markdown',
    },
    { name: 'a 200 KB answer of paragraphs', text: Array.from({ length: 2_000 }, (_, i) => `Paragraph ${i} with *some* text that runs on for a while, ${'words '.repeat(10)}`).join('\n\n'), kind: 'markdown' },
  ])('cuts $name into bounded parts', ({ text, kind }) => {
    const { parts } = splitMarkdown(text);
    expect(kinds(parts)).toEqual([kind]);
    // A table part takes one more row while header and rows are still under `partLength`, so it
    // can pass 2,000 characters by up to a row. Rows here stay near 600 characters, which fits
    // under 3,000.
    expect(longest(parts)).toBeLessThanOrEqual(kind === 'plain' ? markdownBounds.plainPartLength : markdownBounds.partLength * 1.5);
    // Only plain parts join back into the source: markdown parts repeat table headers and leave
    // out the blank line between two parts.
    if (kind === 'plain') expect(parts.map((part) => part.text).join('')).toBe(text);
  });

  it('repeats a long table header over each of its parts, so each part is a table', () => {
    const rows = Array.from({ length: 1_000 }, (_, r) => `| ${r} | row ${r} |`);
    const { parts } = splitMarkdown(['| n | name |', '|---|:--|', ...rows].join('\n'));
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.text.startsWith('| n | name |\n|---|:--|\n')).toBe(true);
    // The first two lines of each part are the repeated header. A part that is not the last ends
    // with its row's line break, which splits into an empty string, hence the filter.
    expect(parts.flatMap((part) => part.text.split('\n').slice(2)).filter((line) => line !== '')).toEqual(rows);
  });

  it('never cuts inside a fenced code block or before a list item continued after a blank line', () => {
    // Each line ends in a break and is joined with another, so the fence is full of blank lines
    // that would end a block outside it.
    const code = `\`\`\`\n${Array.from({ length: 800 }, (_, i) => `line ${i}\n`).join('\n')}\`\`\``;
    // The four-space indent after the blank line is what keeps the item one block. At about 7,000
    // characters it is over `partLength` but under `blockLength`, so it stays a single markdown
    // part.
    const item = `1. item\n\n    ${'continued '.repeat(700)}`;
    const { parts } = splitMarkdown(`${code}\n\n${item}`);
    expect(parts.map((part) => part.text.trimEnd())).toEqual([code, item.trimEnd()]);
  });

  it('cuts a text that grew from its last block again and keeps the parts before it', () => {
    const paragraphs = Array.from({ length: 400 }, (_, i) => `Paragraph ${i}, ${'text '.repeat(12)}`);
    const first = splitMarkdown(paragraphs.slice(0, 300).join('\n\n'));
    const grown = splitMarkdown(`${paragraphs.join('\n\n')}`, first);
    expect(grown.parts).toEqual(splitMarkdown(paragraphs.join('\n\n')).parts);
    // Identity, not equality: the part before the last block must be the same object, not a new
    // one with equal text.
    expect(grown.parts[0]).toBe(first.parts[0]);
  });
});

describe('splitPlainText', () => {
  const words = Array.from({ length: 60_000 }, (_, i) => (i % 17 === 16 ? `word${i}\n` : `word${i} `)).join('');

  it('cuts a long text into bounded parts that hold it all, and keeps a short one whole', () => {
    const { parts } = splitPlainText(words);
    expect(longest(parts)).toBeLessThanOrEqual(markdownBounds.plainPartLength);
    expect(parts.map((part) => part.text).join('')).toBe(words);
    expect(kinds(parts)).toEqual(['plain']);
    expect(splitPlainText('A short question').parts.map((part) => part.text)).toEqual(['A short question']);
  });

  it('cuts a text that grew again from its last part only, to the parts of the whole text', () => {
    let split = splitPlainText('');
    const seen: MarkdownPart[][] = [];
    // The limit lies one step past the length, so the last `end` reaches or passes it and the
    // final slice is the whole text.
    for (let end = 997; end < words.length + 997; end += 997) {
      split = splitPlainText(words.slice(0, end), split);
      seen.push([...split.parts]);
    }
    expect(split.parts.map((part) => part.text)).toEqual(splitPlainText(words).parts.map((part) => part.text));
    // A part before the last is the very part the earlier cut gave.
    const before = seen[Math.floor(seen.length / 2)]!;
    // The last part of the earlier cut is left out because growth cuts it again, while those
    // before it must be the same objects.
    expect(split.parts.slice(0, before.length - 1).every((part, i) => part === before[i])).toBe(true);
    // A text that does not start with the previous one shares nothing with it and is cut from the
    // beginning.
    expect(splitPlainText('Another text', split).parts.map((part) => part.text)).toEqual(['Another text']);
  });
});

describe('lineDepth', () => {
  // Two columns of leading indent count as one level, so four spaces and a quote mark give 2 + 1 =
  // 3. A number counts only when its dot or bracket is followed by a space or the line's end.
  it.each([
    ['plain text', 0],
    ['- item', 1],
    ['  - nested', 2],
    ['> > quoted', 2],
    ['    > quoted', 3],
    ['>>> quoted', 3],
    ['1. first', 1],
    ['> 12) item', 2],
    ['2024.not a list', 0],
    ['-not a list', 0],
  ])('%s is %i deep', (line, depth) => expect(lineDepth(line)).toBe(depth));
});
