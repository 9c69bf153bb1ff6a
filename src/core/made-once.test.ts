/*
 * Checks that loads share one making and that a failure is not kept.
 */
import { describe, expect, it } from 'vitest';
import { MadeOnce } from './made-once';

describe('MadeOnce', () => {
  it('makes its value once for every load, and hands it out only once made', async () => {
    let makings = 0;
    const made = new MadeOnce(async () => ({ n: ++makings }));
    expect(made.current).toBeUndefined();
    expect(() => made.get()).toThrow('looked up before it was made');
    // Both loads start before the making settles, so the second must receive the pending promise;
    // a second making would give another object and a count of 2.
    const [first, second] = await Promise.all([made.load(), made.load()]);
    expect(first).toBe(second);
    expect([made.current, made.get(), await made.load(), makings]).toEqual([first, first, first, 1]);
  });

  it('makes it afresh at the next load after a failed making', async () => {
    let makings = 0;
    const made = new MadeOnce(async () => {
      makings += 1;
      if (makings === 1) throw new Error('code gone');
      return 'made';
    });
    await expect(made.load()).rejects.toThrow('code gone');
    expect(made.current).toBeUndefined();
    // The count of 2 shows that the rejected promise was dropped.
    expect([await made.load(), makings]).toEqual(['made', 2]);
  });
});
