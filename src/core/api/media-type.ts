// The common extension-to-media-type table for the files this app uploads.
const MEDIA_TYPES: ReadonlyMap<string, string> = new Map(Object.entries({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  flac: 'audio/flac',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  txt: 'text/plain',
  text: 'text/plain',
  log: 'text/plain',
  md: 'text/markdown',
  markdown: 'text/markdown',
  csv: 'text/csv',
  tsv: 'text/tab-separated-values',
  htm: 'text/html',
  html: 'text/html',
  xml: 'application/xml',
  json: 'application/json',
  rtf: 'application/rtf',
  zip: 'application/zip',
  epub: 'application/epub+zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
}));

/** The extension of a file name (text after the last "."), lower-cased; empty without one. */
export function fileExtension(fileName: string): string {
  // Only the last dot counts: `a.tar.gz` gives `gz`, `.log` gives `log` and `a.` gives an empty
  // text. Pass a bare file name, because a dot in a folder name would count too.
  const dot = fileName.lastIndexOf('.');
  // Without the check, -1 + 1 would slice from 0 and a file called just `pdf` would pass for a
  // PDF. Lower-casing lets `Report 2024.PDF` match the table, whose keys are all lower case.
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The media type of a file by its name; `application/octet-stream` for an unknown extension. */
export function mediaTypeOf(fileName: string): string {
  // The empty extension has no entry, so it takes the fallback as well. Being a `Map`, the table
  // finds only its own entries; a name like `x.constructor` cannot pick up an inherited property.
  return MEDIA_TYPES.get(fileExtension(fileName)) ?? 'application/octet-stream';
}
