/*
 * Parses one mixed markdown sample through `markdownTreeOf` and flattens the tree to check what it
 * holds. Without a `Worker` the parse runs in the calling thread.
 */
import type { Nodes } from 'hast';
import { describe, expect, it } from 'vitest';
import { markdownTreeOf } from './markdown-tree-client';

/**
 * Yields a node before its descendants, depth first; nodes without `children`, such as text, end
 * the recursion.
 */
function* nodesOf(node: Nodes): Generator<Nodes> {
  yield node;
  if ('children' in node) for (const child of node.children) yield* nodesOf(child);
}

describe('the markdown tree', () => {
  it('holds headings, tables and math, and nothing of raw HTML or the source positions', async () => {
    const tree = await markdownTreeOf('# Title\n\n**bold** <b onclick="x()">raw</b>\n\n<script>alert(1)</script>\n\n| a |\n|---|\n| 1 |\n\n$E = mc^2$');
    const nodes = [...nodesOf(tree)];
    const tags = nodes.flatMap((node) => (node.type === 'element' ? [node.tagName] : []));
    expect(tags).toEqual(expect.arrayContaining(['h1', 'strong', 'table', 'td']));
    // Math is still only a marked element at this stage, since typesetting happens later in the
    // renderer.
    expect(nodes.some((node) => node.type === 'element' && String(node.properties.className).includes('math-inline'))).toBe(true);
    expect(tags).not.toContain('script');
    expect(tags).not.toContain('b');
    expect(nodes.filter((node) => node.type === 'raw' || node.position !== undefined)).toEqual([]);
  });
});
