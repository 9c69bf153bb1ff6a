/*
 * Builds a PNG in memory: `samplePng` fills raw RGB rows, compresses them and wraps header, data
 * and end marker with `chunk`.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length field.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG: a diagonal two-colour gradient, so a test can tell that real pixels arrived. */
export function samplePng(width = 48, height = 48): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row starts with a filter byte, left at 0 for no filter: 48 by 48 takes (144 + 1) * 48 =
  // 6960 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 at the top left, colour (40, 120, 220), to 1 at the bottom right, (220, 80,
      // 100).
      const t = (x + y) / (width + height - 2);
      rows[row + 1 + x * 3] = Math.round(40 + 180 * t);
      rows[row + 2 + x * 3] = Math.round(120 - 40 * t);
      rows[row + 3 + x * 3] = Math.round(220 - 120 * t);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
