/*
 * Reads JSON bodies and query parameters and checks their types, turning each mismatch into a 400.
 * A route first gets the object from `readJsonObject`, then picks values by key with the helper
 * for the type it needs. The optional helpers treat null like an absent key, and the required
 * boolean and integer helpers build on them.
 */
import type { Context } from 'hono';
import { badRequest } from './http-error';

export type JsonObject = Readonly<Record<string, unknown>>;

/** The request's JSON body, which must be an object; an empty body counts as `{}`. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('bad_json', 'body is not JSON');
  }
  // `typeof` gives "object" for null and arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('bad_json', 'body must be a JSON object');
  }
  return value as JsonObject;
}

export function requiredString(body: JsonObject, key: string): string {
  const value = body[key];
  // An empty string passes; a caller that needs content has to check for it.
  if (typeof value !== 'string') throw badRequest('bad_request', `"${key}" must be text`);
  return value;
}

/** Absent or null gives undefined; any other non-text value is refused. */
export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest('bad_request', `"${key}" must be text`);
  return value;
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest('bad_request', `"${key}" must be true or false`);
  return value;
}

export function requiredBoolean(body: JsonObject, key: string): boolean {
  const value = optionalBoolean(body, key);
  // Only undefined is refused, so an explicit `false` gets through.
  if (value === undefined) throw badRequest('bad_request', `"${key}" is required`);
  return value;
}

export function optionalInteger(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Refuses 1.5 and also whole numbers beyond 2^53 - 1, which a double can't hold exactly. Numeric
  // text such as "5" is refused too.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest('bad_request', `"${key}" must be an integer`);
  }
  return value;
}

export function requiredInteger(body: JsonObject, key: string): number {
  const value = optionalInteger(body, key);
  if (value === undefined) throw badRequest('bad_request', `"${key}" is required`);
  return value;
}

export function optionalStringList(body: JsonObject, key: string): string[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // `every` is true for an empty array, so `[]` is accepted as a list.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw badRequest('bad_request', `"${key}" must be a list of texts`);
  }
  return value as string[];
}

export function requiredIntegerList(body: JsonObject, key: string): number[] {
  const value = body[key];
  // Unlike the optional list, an absent or null value is refused here; an empty list still passes.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) {
    throw badRequest('bad_request', `"${key}" must be a list of integers`);
  }
  return value as number[];
}

/** A query parameter that must be a whole number in a range when present. */
export function queryInteger(c: Context, key: string, fallback: number, min: number, max: number): number {
  const raw = c.req.query(key);
  // The fallback is returned as it is, without the range check.
  if (raw === undefined || raw === '') return fallback;
  // Digits with an optional minus only, so "1e3", "+5" and "2.0" are refused, while "007" gives 7.
  if (!/^-?\d+$/.test(raw)) throw badRequest('bad_request', `"${key}" must be an integer`);
  const value = Number(raw);
  // Both ends are allowed: with 1 to 100, "100" passes and "101" is refused.
  if (value < min || value > max) throw badRequest('bad_request', `"${key}" must be from ${min} to ${max}`);
  return value;
}
