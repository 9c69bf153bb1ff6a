import { bareExtension } from '../core/file-names';
import { decodeHtmlEntities, htmlToText } from '../core/text-helpers';
import { checkOriginalSize } from '../library/file-too-large-error';
import { quietly } from '../platform/log';
import { pdfText } from '../platform/pdf-text';
import { readZipEntry, zipEntries } from './zip-entries';

/** At most this many UTF-16 units of a document's text are sent. */
export const TEXT_LIMIT = 3000;

const CSV_LINES = 50;

/** A file to save as the save sheet prepares it. */
export interface PreparedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly extractedText: string | null;
  readonly sourceLabel: string | null;
}

const LABELS: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'PDF',
  docx: 'Word',
  pptx: 'PPT',
  xlsx: 'Excel',
  csv: 'Excel',
  md: 'Markdown',
  markdown: 'Markdown',
  txt: 'TXT',
  html: 'HTML',
  htm: 'HTML',
});

/** The kind label sent with a document's text. */
export function fileKindLabel(name: string): string {
  return LABELS[bareExtension(name)] ?? '文件';
}

/** The first `limit` UTF-16 units, one fewer when the cut would leave half of a surrogate pair. */
function cutAt(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** Trimmed and cut to the limit; null when nothing is left. */
export function trimExtractedText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : cutAt(trimmed, TEXT_LIMIT);
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The texts of the elements with exactly that tag, each followed by one space. The opening tag
 * must end at the name (a blank or ">" follows), so "w:t" does not also take "w:tab" or "w:tbl".
 */
export function xmlElementTexts(xml: string, tag: string): string {
  const name = escapeForPattern(tag);
  const pattern = new RegExp(`<${name}(?:\\s[^>]*)?>(.*?)</${name}>`, 'gs');
  let collected = '';
  for (const match of xml.matchAll(pattern)) {
    const text = decodeHtmlEntities(match[1] ?? '');
    if (text !== '') collected += `${text} `;
    if (collected.length >= TEXT_LIMIT) break;
  }
  return collected;
}

const utf8 = new TextDecoder('utf-8');

/** UTF-8 with malformed sequences replaced (a decoding that cannot fail). */
function decodeText(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

function zipEntryText(bytes: Uint8Array, entryName: string, tag: string): string | null {
  const entry = zipEntries(bytes).find((e) => e.name === entryName);
  if (entry === undefined) return null;
  return trimExtractedText(xmlElementTexts(decodeText(readZipEntry(bytes, entry)), tag));
}

function slidesText(bytes: Uint8Array): string | null {
  const slides = zipEntries(bytes)
    .filter((e) => e.name.startsWith('ppt/slides/slide') && e.name.endsWith('.xml'))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  let collected = '';
  for (const slide of slides) {
    collected += `${xmlElementTexts(decodeText(readZipEntry(bytes, slide)), 'a:t')}\n`;
    if (collected.length >= TEXT_LIMIT) break;
  }
  return trimExtractedText(collected);
}

/**
 * The text of a document read on the device, at most 3000 units, or null for a kind that is
 * not read here and for a document that cannot be read (then the file is sent whole).
 */
export async function extractDocumentText(bytes: Uint8Array, name: string): Promise<string | null> {
  // Protected, damaged or over the inflation bound: the server reads the file instead.
  return (await quietly(null, () => readDocument(bytes, name))) ?? null;
}

async function readDocument(bytes: Uint8Array, name: string): Promise<string | null> {
  switch (bareExtension(name)) {
    case 'pdf':
      return trimExtractedText(await pdfText(bytes));
    case 'txt':
    case 'md':
    case 'markdown':
      return trimExtractedText(decodeText(bytes));
    case 'csv':
      return trimExtractedText(decodeText(bytes).split('\n').slice(0, CSV_LINES).join('\n'));
    case 'html':
    case 'htm':
      return trimExtractedText(htmlToText(decodeText(bytes)));
    case 'docx':
      return zipEntryText(bytes, 'word/document.xml', 'w:t');
    case 'pptx':
      return slidesText(bytes);
    case 'xlsx':
      return zipEntryText(bytes, 'xl/sharedStrings.xml', 't');
    default:
      return null;
  }
}

/** A file for the save queue; with `extract`, its text read here when there is any. */
export async function prepareFile(bytes: Uint8Array, name: string, extract: boolean): Promise<PreparedFile> {
  checkOriginalSize(bytes.length);
  const text = extract ? await extractDocumentText(bytes, name) : null;
  return { bytes, name, extractedText: text, sourceLabel: text === null ? null : fileKindLabel(name) };
}
