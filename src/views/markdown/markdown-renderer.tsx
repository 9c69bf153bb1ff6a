import type { Element, ElementContent, Root } from 'hast';
import { useEffect, useState, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import 'katex/dist/katex.min.css';
import { log } from '../../platform/log';
import { CodeBlockView } from './code-block-view';
import { MarkdownImage } from './markdown-image';
import { MarkdownTable } from './markdown-table';
import { openWebAddress, webAddress } from '../../core/web-address';
import { markdownTreeOf } from './markdown-tree-client';

function textOf(nodes: readonly ElementContent[]): string {
  return nodes.map((node) => (node.type === 'text' ? node.value : node.type === 'element' ? textOf(node.children) : '')).join('');
}

function codeBlockOf(pre: Element | undefined): { language: string; code: string } {
  const code = pre?.children.find((child): child is Element => child.type === 'element' && child.tagName === 'code');
  const classes = code?.properties.className;
  const languageClass = (Array.isArray(classes) ? classes : []).map(String).find((name) => name.startsWith('language-'));
  return { language: languageClass?.slice('language-'.length) ?? '', code: code === undefined ? '' : textOf(code.children) };
}

/** Only web addresses survive into links and pictures; every other address is dropped. */
const onlyWebAddresses = (url: string): string => webAddress(url) ?? '';

const numberOrUndefined = (value: unknown): number | undefined => {
  const number = Number(value);
  return value !== undefined && Number.isFinite(number) && number > 0 ? number : undefined;
};

const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a
        href={href}
        target="_blank"
        rel="noopener noreferrer nofollow"
        onClick={(event) => {
          event.preventDefault();
          openWebAddress(href);
        }}
      >
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt, width, height }) => (
    <MarkdownImage address={typeof src === 'string' ? src : ''} alt={alt} width={numberOrUndefined(width)} height={numberOrUndefined(height)} />
  ),
  pre: ({ node }) => <CodeBlockView {...codeBlockOf(node)} />,
  table: ({ children }) => <MarkdownTable>{children}</MarkdownTable>,
};

/** The tree worked out on the worker takes the place of the (empty) text's; each drawing is given its own copy. */
function parsedTree(tree: Root) {
  return () => structuredClone(tree);
}

/**
 * A stretch of the markdown of an answer or a card with tables, code and math, as the
 * markdown view's part. The markdown is parsed on a worker: `fallback` shows until it has been,
 * and a changed text keeps showing the last drawing until its own is ready. Raw HTML in the text
 * is dropped, never rendered. Loaded on first use with the markdown and math libraries.
 */
export function MarkdownRenderer(props: { text: string; fallback: ReactNode }): ReactNode {
  const [tree, setTree] = useState<Root | null>(null);
  useEffect(() => {
    let current = true;
    markdownTreeOf(props.text).then(
      (parsed) => {
        if (current) setTree(parsed);
      },
      (error: unknown) => log.warn('parsing markdown', error),
    );
    return () => {
      current = false;
    };
  }, [props.text]);
  if (tree === null) return props.fallback;
  return (
    <Markdown rehypePlugins={[[parsedTree, tree], rehypeKatex]} components={components} urlTransform={onlyWebAddresses} skipHtml>
      {''}
    </Markdown>
  );
}
