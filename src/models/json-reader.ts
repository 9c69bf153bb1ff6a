/**
 * The strict field readers that every record reader shares.
 *
 * A reply either reads completely or fails with a `FormatError`: a text field holds a JSON
 * string or null, a flag a JSON boolean or null, a counter a JSON number with an integer value
 * (JavaScript cannot tell 2.0 from 2, so both count), byte sizes any finite number truncated
 * toward zero, and ids that too but only within the safe integer range. Absent keys and nulls
 * give the caller's default.
 *
 * These run once per field over sync replies of thousands of cards, so they are plain functions
 * of (object, key) without closures or intermediate allocations.
 */

/** A decoded JSON object with string keys. */
export type JsonObject = { readonly [key: string]: unknown };

/** A reply (or stored JSON) that does not have the shape its record reader expects. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${String(value)}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new FormatError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; `what` names it in the failure. */
export function asObject(value: unknown, what = 'the reply'): JsonObject {
  if (isJsonObject(value)) return value;
  throw new FormatError(`${what} must be a JSON object, got ${describe(value)}`);
}

// Texts

export function readText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  return fail(key, 'text or null', v);
}

export function readTextOr(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return fallback;
  return fail(key, 'text or null', v);
}

export function requireText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  return fail(key, 'text', v);
}

// Flags

export function readBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return null;
  return fail(key, 'a boolean or null', v);
}

export function readBoolOr(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return fallback;
  return fail(key, 'a boolean or null', v);
}

// Integers: counters, where a fraction is a bad reply

export function readInteger(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (Number.isInteger(v)) return v as number;
  if (v === undefined || v === null) return null;
  return fail(key, 'an integer or null', v);
}

export function readIntegerOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (Number.isInteger(v)) return v as number;
  if (v === undefined || v === null) return fallback;
  return fail(key, 'an integer or null', v);
}

export function requireInteger(o: JsonObject, key: string): number {
  const v = o[key];
  if (Number.isInteger(v)) return v as number;
  return fail(key, 'an integer', v);
}

// Numbers truncated toward zero: byte sizes and the counts the server may send as decimals.
// `+ 0` turns the -0 of a small negative fraction into 0. A number too large for JSON.parse
// (it reads it as Infinity) is refused like any other bad value.

export function readNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  if (v === undefined || v === null) return null;
  return fail(key, 'a number or null', v);
}

export function readNumberOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  if (v === undefined || v === null) return fallback;
  return fail(key, 'a number or null', v);
}

export function requireNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  return fail(key, 'a number', v);
}

// Ids: 64-bit integers on the wire. Beyond the safe integer range two different ids can read as
// one number (9007199254740993 reads as 9007199254740992), and two records would become one,
// so such an id is refused; so is 1e400, which JSON.parse reads as Infinity. Ids the tables
// give as numbers are truncated toward zero like other numbers; those given as integers refuse
// a fraction like counters.

const AN_ID = `a number within ±${Number.MAX_SAFE_INTEGER}`;
const AN_INTEGER_ID = `an integer within ±${Number.MAX_SAFE_INTEGER}`;

export function readId(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number') {
    const id = Math.trunc(v) + 0;
    if (Number.isSafeInteger(id)) return id;
  } else if (v === undefined || v === null) {
    return null;
  }
  return fail(key, `${AN_ID} or null`, v);
}

export function requireId(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number') {
    const id = Math.trunc(v) + 0;
    if (Number.isSafeInteger(id)) return id;
  }
  return fail(key, AN_ID, v);
}

export function readIntegerId(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (Number.isSafeInteger(v)) return v as number;
  if (v === undefined || v === null) return null;
  return fail(key, `${AN_INTEGER_ID} or null`, v);
}

export function requireIntegerId(o: JsonObject, key: string): number {
  const v = o[key];
  if (Number.isSafeInteger(v)) return v as number;
  return fail(key, AN_INTEGER_ID, v);
}

/** Any number as it stands (no truncation), or null. */
export function readRawNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return null;
  return fail(key, 'a number or null', v);
}

// Elements and lists

/** The text form of any JSON value: texts as they are, numbers and flags written out, null as "null". */
export function elementToString(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** An id element of the list under `key`: a JSON number truncated toward zero, within the safe integer range. */
export function intFromElement(value: unknown, key: string): number {
  if (typeof value === 'number') {
    const id = Math.trunc(value) + 0;
    if (Number.isSafeInteger(id)) return id;
  }
  throw new FormatError(`Each element of "${key}" must be ${AN_ID}, got ${describe(value)}`);
}

const EMPTY: readonly never[] = Object.freeze([]);

/** Absent or null gives an empty list; an array gives the text form of each element. */
export function readStringList(value: unknown): readonly string[] {
  if (value === undefined || value === null) return EMPTY;
  if (!Array.isArray(value)) throw new FormatError(`Expected a list of texts, got ${describe(value)}`);
  const n = value.length;
  if (n === 0) return EMPTY;
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const v: unknown = value[i];
    out[i] = typeof v === 'string' ? v : elementToString(v);
  }
  return Object.freeze(out);
}

/**
 * The list of ids under `key` (which names it in a failure): absent or null gives an empty list;
 * an array gives each element read by `intFromElement`.
 */
export function readIntList(value: unknown, key: string): readonly number[] {
  if (value === undefined || value === null) return EMPTY;
  if (!Array.isArray(value)) throw new FormatError(`"${key}" must be a list of numbers, got ${describe(value)}`);
  const n = value.length;
  if (n === 0) return EMPTY;
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = intFromElement(value[i], key);
  return Object.freeze(out);
}

/** Absent or null gives an empty list; an array gives each element read by `reader`, and one bad element fails it all. */
export function readRecordList<T>(value: unknown, reader: (element: unknown) => T): readonly T[] {
  if (value === undefined || value === null) return EMPTY;
  if (!Array.isArray(value)) throw new FormatError(`Expected a list, got ${describe(value)}`);
  const n = value.length;
  if (n === 0) return EMPTY;
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = reader(value[i]);
  return Object.freeze(out);
}

/** A reply that must be a JSON array of records (`/api/tags`, `/api/schedules`, …). */
export function readRecordArray<T>(value: unknown, reader: (element: unknown) => T): readonly T[] {
  if (!Array.isArray(value)) throw new FormatError(`The reply must be a JSON array, got ${describe(value)}`);
  return readRecordList(value, reader);
}
