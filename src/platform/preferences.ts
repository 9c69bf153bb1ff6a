import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';

/**
 * The app's key-value preferences. Values are stored as text; booleans and
 * numbers go through the typed helpers below so every store reads and writes
 * them in one format.
 */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences on Capacitor's plugin. On the web it keeps each value in
 * localStorage under "CapacitorStorage.<key>", which is also how browser tests
 * seed settings before the app starts.
 */
export const capacitorPreferences: Preferences = Object.freeze({
  async get(key: string): Promise<string | null> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await CapacitorPreferencesPlugin.remove({ key });
  },
});

/** In-memory preferences for tests and for code that runs without a platform. */
export class MemoryPreferences implements Preferences {
  readonly #values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.#values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(key);
  }

  /** The stored text, read synchronously (for assertions). */
  peek(key: string): string | null {
    return this.#values.get(key) ?? null;
  }
}

/** A stored boolean: exactly "true" or "false"; anything else reads as absent. */
export function parseBoolPreference(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export async function readBoolPreference(prefs: Preferences, key: string): Promise<boolean | null> {
  return parseBoolPreference(await prefs.get(key));
}

export function writeBoolPreference(prefs: Preferences, key: string, value: boolean): Promise<void> {
  return prefs.set(key, value ? 'true' : 'false');
}

/** A stored finite number; an empty, non-numeric or infinite text reads as absent. */
export function parseNumberPreference(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
