/*
 * Checks that repeated tags are all drawn, in order, both at first and after the list changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInTinyDom } from '../../../test-support/render-in-tiny-dom';
import { TagChips } from './tag-chip';

afterEach(() => vi.restoreAllMocks());

describe('TagChips', () => {
  it('draws a tag held twice twice, in order, through an edit, without two rows of one key', async () => {
    // Has to be in place before the first render, since React reports two children of one key
    // through console.error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderInTinyDom(<TagChips tags={['tea', 'tea', 'books']} />);
    expect(view.text()).toBe('#tea#tea#books');
    await view.rerender(<TagChips tags={['books', 'tea', 'tea', 'tea']} />);
    expect(view.text()).toBe('#books#tea#tea#tea');
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    await view.unmount();
  });
});
