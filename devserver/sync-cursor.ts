/** Where a device stands in one library: the library's epoch and the last change it has seen. */
export interface SyncPosition {
  readonly ownerId: number;
  readonly epoch: number;
  readonly seq: number;
}

/** The cursor is opaque to the app; it only has to round-trip here. */
export function encodeCursor(position: SyncPosition): string {
  return Buffer.from(`c1.${position.ownerId}.${position.epoch}.${position.seq}`, 'utf8').toString('base64url');
}

/** The position a cursor names, or null for anything this server did not hand out. */
export function decodeCursor(cursor: string): SyncPosition | null {
  if (!/^[A-Za-z0-9_-]+$/.test(cursor)) return null;
  const match = /^c1\.(\d{1,15})\.(\d{1,15})\.(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) return null;
  return { ownerId: Number(match[1]), epoch: Number(match[2]), seq: Number(match[3]) };
}
