/*
 * Checks how text is taken out of documents, from raw bytes and a file name to the trimmed result.
 * The documents are built in memory: small zip archives for the Office kinds and a handwritten
 * PDF, some of them then damaged or changed. The extension in the name picks the reader, so each
 * case pairs its bytes with a fitting name. Separate groups cover the cut at 3000 units, the
 * labels and the size check in prepareFile.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { bareExtension } from '../core/file-names';
import { FileTooLargeError } from '../library/file-too-large-error';
import { extractDocumentText, fileKindLabel, prepareFile, trimExtractedText, xmlElementTexts } from './document-text';
import { MAX_ENTRY_BYTES } from './zip-entries';

const zip = (files: Record<string, string | Uint8Array>): Uint8Array => {
  const entries: Zippable = {};
  for (const [name, content] of Object.entries(files)) entries[name] = typeof content === 'string' ? strToU8(content) : content;
  return zipSync(entries);
};

/**
 * The escaped ampersand shows that entities are decoded, and xml:space that an opening tag with
 * attributes still matches. Three elements match, each followed by a space, and the trim drops the
 * last one.
 */
const docx = zip({
  'word/document.xml':
    '<w:document><w:body><w:p><w:r><w:t>Hello</w:t></w:r><w:r><w:tab/><w:t xml:space="preserve">world &amp; more</w:t></w:r></w:p>' +
    '<w:tbl><w:tblPr><w:tblW w:w="0"/></w:tblPr><w:tr><w:tc><w:p><w:r><w:t>Cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl></w:body></w:document>',
});

/**
 * The first cell holds an index into the shared strings, while 42 stands in the sheet itself. Only
 * the shared strings are read, so the number cannot appear in the result.
 */
const xlsx = zip({
  'xl/sharedStrings.xml': '<sst><si><t>Name</t></si><si><t xml:space="preserve">Price</t></si></sst>',
  'xl/worksheets/sheet1.xml': '<worksheet><row><c t="s"><v>0</v></c><c><v>42</v></c></row></worksheet>',
});

/**
 * Twelve slides are enough to show string order: "slide10.xml" sorts before "slide2.xml", so S10
 * to S12 come right after S1.
 */
const pptx = zip(
  Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`ppt/slides/slide${i + 1}.xml`, `<p:sld><a:t>S${i + 1}</a:t></p:sld>`])),
);

/** A one-page PDF with one line of text, its cross-reference table computed. */
function onePagePdf(line: string): Uint8Array {
  const content = `BT /F1 12 Tf 10 50 Td (${line}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // Offsets are taken from the string length, which equals the byte position only while the whole
  // PDF is ASCII. A line with other characters would shift each later offset in the table.
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  // Five objects give a count of 6, because entry 0 heads the list of free objects. Each entry
  // must be exactly 20 bytes, so the blank before the newline belongs to it.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return strToU8(pdf);
}

describe('extractDocumentText', () => {
  // Rows 0 to 49 come to 429 characters with their newlines, well under 3000, so the line limit
  // decides the result and not the text limit.
  const csv = Array.from({ length: 500 }, (_, i) => `row${i},${i}`).join('\n');
  it.each([
    ['a docx takes only the text runs: no tab or table markup', docx, 'report.docx', 'Hello world & more Cell'],
    ['an xlsx gives the shared strings, not the numbers', xlsx, 'sheet.xlsx', 'Name Price'],
    ['a pptx reads its slides in name order', pptx, 'deck.pptx', 'S1 \nS10 \nS11 \nS12 \nS2 \nS3 \nS4 \nS5 \nS6 \nS7 \nS8 \nS9'],
    ['a CSV gives its first 50 lines', strToU8(csv), 'data.csv', csv.split('\n').slice(0, 50).join('\n')],
    ['an upper-case MD is Markdown', strToU8('  # Title  '), 'NOTES.MD', '# Title'],
    ['HTML is read as its text', strToU8('<p>One</p><script>x()</script>'), 'page.htm', 'One'],
    ['a PDF gives its text line', onePagePdf('Hello PDF'), 'a.pdf', 'Hello PDF'],
  ])('%s', async (_name, bytes, name, expected) => {
    expect(await extractDocumentText(bytes, name)).toBe(expected);
  });

  // A run of zeros deflates to very little, so the archive stays small although its entry unpacks
  // to one byte over the bound.
  const bomb = zip({ 'word/document.xml': new Uint8Array(MAX_ENTRY_BYTES + 1) });
  const encrypted = zip({ 'word/document.xml': '<w:t>secret</w:t>' });
  // Bit 0 of the general-purpose flags in the central directory marks the entry encrypted.
  const directory = encrypted.length - 22 - (46 + 'word/document.xml'.length);
  // The flags stand 8 bytes into the 46-byte entry header. The position computed above holds for
  // an archive with a single entry and no trailing comment, whose end record is 22 bytes.
  encrypted[directory + 8]! |= 1;
  it.each([
    ['a damaged PDF', strToU8('%PDF-1.4\ngarbage'), 'a.pdf'],
    ['a damaged docx', docx.subarray(0, docx.length - 30), 'a.docx'],
    ['a password-protected docx', encrypted, 'a.docx'],
    ['a docx that inflates past the bound', bomb, 'a.docx'],
    ['a docx without its document', zip({ 'other.xml': '<w:t>x</w:t>' }), 'a.docx'],
    ['a text file of blanks only', strToU8(' \n\t '), 'a.txt'],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff]), 'a.jpg'],
  ])('%s gives none', async (_name, bytes, name) => {
    expect(await extractDocumentText(bytes, name)).toBeNull();
  });
});

describe('trimExtractedText', () => {
  it.each([
    ['cuts a long text to 3000 units', ` ${'a'.repeat(5000)} `, 'a'.repeat(3000)],
    ['never leaves half of a character at the cut', `${'a'.repeat(2999)}😀b`, 'a'.repeat(2999)],
    ['keeps a whole character ending at the cut', `${'a'.repeat(2998)}😀b`, `${'a'.repeat(2998)}😀`],
  ])('%s', (_name, text, expected) => {
    // In the second case unit 2999, counted from zero, is the first half of the emoji, so the cut
    // moves back by one. In the third case it is the second half, and the full 3000 units stay.
    expect(trimExtractedText(text)).toBe(expected);
  });

  it('stops collecting elements once the limit is reached', () => {
    const xml = '<t>abcdefghij</t>'.repeat(1000);
    // Each element adds ten letters and a space. After 272 elements there are 2992 units, and the
    // 273rd brings 3003, which ends the loop.
    expect(xmlElementTexts(xml, 't').length).toBe(3003);
  });
});

describe('file names', () => {
  it.each([
    ['report.PDF', 'pdf', 'PDF'],
    ['a.tar.md', 'md', 'Markdown'],
    ['noext', '', '文件'],
    ['x./../../evil', 'evil', '文件'],
    ['clip.m/p\\4', 'mp4', '文件'],
    ['data.csv', 'csv', 'Excel'],
  ])('%s has extension "%s" and label %s', (name, extension, label) => {
    // Slashes are expected to drop out of the extension, so "m/p\4" comes out as "mp4".
    expect(bareExtension(name)).toBe(extension);
    expect(fileKindLabel(name)).toBe(label);
  });
});

describe('prepareFile', () => {
  it('reads the text only when asked, and refuses a file over 10 MiB before reading it', async () => {
    const bytes = strToU8('Hello');
    expect(await prepareFile(bytes, 'a.txt', true)).toMatchObject({ extractedText: 'Hello', sourceLabel: 'TXT' });
    expect(await prepareFile(bytes, 'a.txt', false)).toMatchObject({ extractedText: null, sourceLabel: null });
    // A blank text counts as no text, and the label goes with it, since a label is only set beside
    // a text.
    expect(await prepareFile(strToU8('  '), 'a.txt', true)).toMatchObject({ extractedText: null, sourceLabel: null });
    await expect(prepareFile(new Uint8Array(10_485_761), 'a.txt', true)).rejects.toBeInstanceOf(FileTooLargeError);
    // Exactly 10 MiB is still accepted. The "bin" extension has no reader, so the text stays null.
    await expect(prepareFile(new Uint8Array(10_485_760), 'a.bin', true)).resolves.toMatchObject({ extractedText: null });
  });
});
