import { asObject, readText } from './json-reader';

/** The parse habits the agent has learned for the user (GET /api/auth/parse_pref). */
export interface ParsePref {
  readonly pref: string | null;
}

export const ParsePref = Object.freeze({
  fromJson(json: unknown): ParsePref {
    return Object.freeze({ pref: readText(asObject(json, 'The parse preference'), 'pref') });
  },
});
