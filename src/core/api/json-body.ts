/**
 * A JSON request body of only the keys whose values the caller gave: a key whose value is
 * undefined or null is left out. Keys keep their order.
 */
export function givenKeys(entries: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

/** The value when it is a text that is not empty; otherwise undefined, so its key is left out. */
export function nonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}
