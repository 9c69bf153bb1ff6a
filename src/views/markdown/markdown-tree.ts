import type { Root } from 'hast';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { removePosition } from 'unist-util-remove-position';

// Raw HTML in the text never becomes part of the tree: the conversion drops it.
const processor = unified().use(remarkParse).use(remarkGfm).use(remarkMath).use(remarkRehype);

/**
 * The HTML tree of a stretch of markdown with tables, code and math, without the source positions
 * nothing reads: what the markdown renderer draws, worked out on the markdown worker. Formulas stay
 * marked as math for the renderer to typeset: the typesetter needs a document, which a worker lacks.
 */
export function markdownTree(text: string): Root {
  const tree = processor.runSync(processor.parse(text));
  removePosition(tree, { force: true });
  return tree;
}
