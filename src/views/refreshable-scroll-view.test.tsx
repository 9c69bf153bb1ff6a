/*
 * Draws a scroll view three times with growing content, then unmounts it, logging each value its
 * ref callback receives.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInTinyDom } from '../../test-support/render-in-tiny-dom';
import { RefreshableScrollView } from './refreshable-scroll-view';

describe('RefreshableScrollView', () => {
  it('hands its scroller to the list once, not again each time the list is drawn, and lets it go when taken away', async () => {
    const handed: Array<string | null> = [];
    const keep = (element: HTMLDivElement | null) => void handed.push(element === null ? null : element.tagName);
    // `keep` stays the same function across drawings while `onRefresh` is new each time, so only a
    // ref callback rebuilt inside the component could cause another hand-over.
    const list = (rows: string): ReactNode => (
      <RefreshableScrollView onRefresh={async () => undefined} scrollRef={keep}>
        {rows}
      </RefreshableScrollView>
    );
    const view = await renderInTinyDom(list('a'));
    await view.rerender(list('a b'));
    await view.rerender(list('a b c'));
    expect(view.text()).toBe('a b c');
    // Rebuilt on each drawing, it would log DIV, null, DIV, null, DIV.
    expect(handed).toEqual(['DIV']);
    await view.unmount();
    expect(handed).toEqual(['DIV', null]);
  });
});
