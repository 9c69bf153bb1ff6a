/*
 * Checks how the backup flag is read from stored text and saved again, with preferences held in
 * memory. The flag belongs to the module, so both tests read it afresh first.
 */
import { expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import * as backup from './auto-cloud-backup';

it.each([
  [undefined, true],
  ['false', false],
  ['true', true],
  ['garbage', true],
])('a stored flag %j reads as %s', async (stored, expected) => {
  await backup.readAutoCloudBackup(new MemoryPreferences(stored === undefined ? {} : { autoCloudBackup: stored }));
  expect(backup.autoCloudBackupEnabled).toBe(expected);
});

it('changes the flag at once and writes it to the preferences it was read from', async () => {
  const prefs = new MemoryPreferences();
  await backup.readAutoCloudBackup(prefs);
  const done = backup.setAutoCloudBackup(false);
  // Looked at before the await: the flag changes ahead of the preference write.
  expect(backup.autoCloudBackupEnabled).toBe(false);
  await done;
  expect(prefs.peek('autoCloudBackup')).toBe('false');
});
