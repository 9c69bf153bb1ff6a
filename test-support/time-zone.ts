import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the tests of the calling `describe` block with the process in the time
 * zone `zone` (an IANA name), and puts the one before back after them. Date
 * reads the zone afresh at each call, so setting it in a hook is enough.
 */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}
