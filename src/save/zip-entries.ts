import { Inflate } from 'fflate';

/** How much one entry may inflate to: far above any document's text, far below what fills memory. */
export const MAX_ENTRY_BYTES = 16 * 1024 * 1024;

/** A ZIP entry found in the central directory. */
export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly encrypted: boolean;
  readonly compressedSize: number;
  readonly localHeaderOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
// Deflate inflates at most about a thousandfold, so one chunk can never add more than a few MiB.
const CHUNK = 4 * 1024;

class ZipFormatError extends Error {}

const utf8 = new TextDecoder('utf-8');

/** The entries of a ZIP archive, read from its central directory; fails on a damaged archive. */
export function zipEntries(zip: Uint8Array): readonly ZipEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = -1;
  // The end record sits in the last 22 bytes plus a comment of at most 65535.
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65_535); i -= 1) {
    if (view.getUint32(i, true) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ZipFormatError('not a ZIP archive');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > zip.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new ZipFormatError('damaged directory');
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    entries.push({
      name: utf8.decode(zip.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      encrypted: (flags & 1) === 1,
      compressedSize: view.getUint32(at + 20, true),
      localHeaderOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * The content of one entry, inflated in chunks and given up as soon as it passes `limit`, so
 * that an archive from outside which claims little and inflates to much cannot fill memory.
 */
export function readZipEntry(zip: Uint8Array, entry: ZipEntry, limit = MAX_ENTRY_BYTES): Uint8Array {
  if (entry.encrypted) throw new ZipFormatError('encrypted entry');
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const at = entry.localHeaderOffset;
  if (at + 30 > zip.length || view.getUint32(at, true) !== LOCAL_HEADER) throw new ZipFormatError('damaged entry');
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const data = zip.subarray(start, start + entry.compressedSize);
  if (data.length !== entry.compressedSize) throw new ZipFormatError('truncated entry');
  if (entry.method === STORED) {
    if (data.length > limit) throw new ZipFormatError('entry too large');
    return data;
  }
  if (entry.method !== DEFLATED) throw new ZipFormatError(`compression method ${entry.method}`);
  const parts: Uint8Array[] = [];
  let total = 0;
  const inflate = new Inflate((chunk) => {
    total += chunk.length;
    if (total > limit) throw new ZipFormatError('entry too large');
    parts.push(chunk);
  });
  if (data.length === 0) inflate.push(data, true);
  for (let offset = 0; offset < data.length; offset += CHUNK) {
    inflate.push(data.subarray(offset, offset + CHUNK), offset + CHUNK >= data.length);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
