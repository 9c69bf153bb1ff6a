/*
 * Tables of inputs and expected outputs pin down reference decoding, HTML stripping, archive entry
 * names and the two search patterns. HTML rows pass through tag replacement first and reference
 * decoding second, so the blanks and line breaks left by tags show up in the expected text. Inputs
 * that must stay unchanged stand beside those that convert.
 */
import { describe, expect, it } from 'vitest';
import {
  asciiWordPattern,
  compareEntryNames,
  decodeHtmlEntities,
  htmlToText,
  isPptxSlideEntry,
  minInt,
  searchSeparatorPattern,
} from './text-helpers';

describe('decodeHtmlEntities', () => {
  // Rows that come back unchanged take different routes: "&#X4E2D;" misses the pattern because it
  // accepts a lower-case x alone, while "&#12a;" matches it and is then handed back, since 12a is
  // not decimal.
  it.each([
    ['&#x4E2D;&#25991;', '中文'],
    ['&#x4e2d;', '中'],
    ['&#xG1;', '&#xG1;'],
    ['&#X4E2D;', '&#X4E2D;'],
    ['&#12a;', '&#12a;'],
    ['&amp;lt;', '&lt;'],
    ['&amp;amp;', '&amp;'],
    ['a&nbsp;b &lt;i&gt; &quot;q&quot; &apos;s&#39;', 'a b <i> "q" \'s\''],
    ['&#x1F600;', '😀'],
    ['&#x110000;', '&#x110000;'],
    ['&#xD800;', '&#xD800;'],
    ['&#0;', '&#0;'],
    ['&#99999999999999999999999;', '&#99999999999999999999999;'],
    ['&#65', '&#65'],
    ['AT&T', 'AT&T'],
  ])('%j gives %j', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });
});

describe('htmlToText', () => {
  // Each tag becomes one character and nothing is trimmed: in the first row <br> gives the line
  // break, <b> the blank before World and </b> the blank after it.
  it.each([
    ['Hello<br><b>World</b>', 'Hello\n World '],
    ['<p>One</p><p>Two</p>', ' One\n Two\n'],
    ['<P>Up</P><BR/>', ' Up\n\n'],
    ['a<script type="x">if (a < b) {}\n</script>b', 'a b'],
    ['a<STYLE>p { color: red }</STYLE>b', 'a b'],
    ['a<!-- <p>hidden</p>\n -->b', 'a b'],
    ['<li>x</li><h2>y</h2><tr>z</tr><div>w</div>', ' x\n y\n z\n w\n'],
    ['<a href="/">&amp;lt;tag&amp;gt;</a>', ' &lt;tag&gt; '],
  ])('%j gives %j', (html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  it('takes only the shortest script element', () => {
    // A greedy match would run from the first opening tag to the last closing one and swallow
    // "keep".
    expect(htmlToText('<script>1</script>keep<script>2</script>')).toBe(' keep ');
  });
});

describe('archive entries', () => {
  it('sort code unit by code unit', () => {
    const names = ['ppt/slides/slide2.xml', 'ppt/slides/slide10.xml', 'ppt/slides/slide1.xml'];
    // At the first difference "." sorts before "0", so slide1.xml precedes slide10.xml, and "1"
    // before "2" puts slide10.xml ahead of slide2.xml.
    expect([...names].sort(compareEntryNames)).toEqual([
      'ppt/slides/slide1.xml',
      'ppt/slides/slide10.xml',
      'ppt/slides/slide2.xml',
    ]);
    expect(compareEntryNames('a', 'a')).toBe(0);
  });

  it.each([
    ['ppt/slides/slide1.xml', true],
    ['ppt/slides/slide12.xml', true],
    ['ppt/slides/_rels/slide1.xml.rels', false],
    ['ppt/slideLayouts/slideLayout1.xml', false],
    ['ppt/slides/slide1.xml.bak', false],
  ])('%s is a slide: %s', (name, expected) => {
    expect(isPptxSlideEntry(name)).toBe(expected);
  });
});

describe('search patterns', () => {
  it('split at anything that is neither a letter nor a digit, in any script', () => {
    expect('Hello, 世界！ café-42 ٣'.split(searchSeparatorPattern)).toEqual(['Hello', '世界', 'café', '42', '٣']);
  });

  it.each([
    ['abc123', true],
    ['ABC', true],
    ['', false],
    ['ab c', false],
    ['café', false],
    ['中文', false],
  ])('%j is an ASCII word: %s', (text, expected) => {
    expect(asciiWordPattern.test(text)).toBe(expected);
  });

  it('minInt gives the smaller', () => {
    expect([minInt(3, -2), minInt(5, 5)]).toEqual([-2, 5]);
  });
});
