/*
 * Heavy texts a server could send: each once froze the app or overflowed its stack. Shared by
 * the browser tests (no freeze, no crash) and the benchmarks (how long the UI thread is held).
 */

/** A paragraph of `count` links. */
export function linkParagraph(count = 100_000): string {
  return Array.from({ length: count }, (_, i) => `[link ${i}](https://example.com/page/${i})`).join(' ');
}

/** A list whose every item holds the next, `depth` deep. */
export function nestedList(depth = 3_000): string {
  return Array.from({ length: depth }, (_, i) => `${'  '.repeat(i)}- item ${i}`).join('\n');
}

/** Quotes inside quotes, `depth` deep. */
export function nestedQuote(depth = 3_000): string {
  return `${'> '.repeat(depth)}the innermost quote`;
}

/** A table of `columns` × `rows` cells. */
export function wideTable(columns = 60, rows = 2_000): string {
  const row = (cell: (c: number) => string) => `|${Array.from({ length: columns }, (_, c) => ` ${cell(c)} `).join('|')}|`;
  return [row((c) => `Column ${c}`), row(() => '---'), ...Array.from({ length: rows }, (_, r) => row((c) => `r${r}c${c}`))].join('\n');
}

/** An answer of ordinary markdown (headings, paragraphs, lists, code, a small table) of about `length` characters. */
export function longAnswer(length: number): string {
  const sections: string[] = [];
  let total = 0;
  for (let i = 0; total < length; i++) {
    const section = [
      `## Section ${i}`,
      `This is paragraph ${i} of a long answer, with **bold**, *italic*, \`code\` and [a link](https://example.com/${i}). It goes on for a few sentences so that it wraps over several lines on a phone.`,
      `- first point of ${i}\n- second point, a little longer than the first\n  - a nested point`,
      `\`\`\`js\nconst value${i} = compute(${i});\nconsole.log(value${i});\n\`\`\``,
      `| key | value |\n|---|---|\n| a${i} | ${i * 2} |\n| b${i} | ${i * 3} |`,
    ].join('\n\n');
    sections.push(section);
    total += section.length + 2;
  }
  return sections.join('\n\n');
}

/** The last words of a text, to look for once it is scrolled to its end. */
export function lastWords(text: string): string {
  return text.trimEnd().split(/\s+/).slice(-2).join(' ').replace(/[*`|>#\-[\]()]/g, '');
}
