import {
  capacitorPreferences,
  readBoolPreference,
  writeBoolPreference,
  type Preferences,
} from '../platform/preferences';

const key = 'autoCloudBackup';

/**
 * Whether originals are kept on the server (process-wide). Read once at
 * start-up; importers see later changes through the live module binding.
 */
export let autoCloudBackupEnabled = true;

let prefs: Preferences = capacitorPreferences;

/** Start-up's read of the flag; true when it was never set. */
export async function readAutoCloudBackup(from: Preferences = capacitorPreferences): Promise<void> {
  prefs = from;
  autoCloudBackupEnabled = (await readBoolPreference(from, key)) ?? true;
}

/** The Me tab's switch: changes the flag at once and waits for the preference write. */
export async function setAutoCloudBackup(value: boolean): Promise<void> {
  autoCloudBackupEnabled = value;
  await writeBoolPreference(prefs, key, value);
}
