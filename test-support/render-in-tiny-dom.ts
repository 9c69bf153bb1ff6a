import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Just enough of a document for React DOM to mount, update and unmount plain
 * elements and text, so hooks run with their effects and subscriptions in a
 * Node test. No events, layout or styles: a view test that needs those is a
 * browser test.
 */
class TinyNode {
  readonly childNodes: TinyNode[] = [];
  parentNode: TinyNode | null = null;
  nodeValue = '';
  readonly style: Record<string, string> = {};
  readonly namespaceURI = 'http://www.w3.org/1999/xhtml';

  constructor(
    readonly nodeType: number,
    readonly nodeName: string,
    readonly ownerDocument: TinyDocument | null,
  ) {}

  get tagName(): string {
    return this.nodeName;
  }

  get firstChild(): TinyNode | null {
    return this.childNodes[0] ?? null;
  }

  get textContent(): string {
    return this.nodeType === 3 ? this.nodeValue : this.childNodes.map((child) => child.textContent).join('');
  }

  set textContent(text: string) {
    if (this.nodeType === 3) {
      this.nodeValue = text;
      return;
    }
    for (const child of [...this.childNodes]) this.removeChild(child);
    if (text !== '') this.appendChild(this.ownerDocument!.createTextNode(text));
  }

  appendChild(child: TinyNode): TinyNode {
    return this.insertBefore(child, null);
  }

  insertBefore(child: TinyNode, before: TinyNode | null): TinyNode {
    child.parentNode?.removeChild(child);
    child.parentNode = this;
    const index = before === null ? -1 : this.childNodes.indexOf(before);
    if (index < 0) this.childNodes.push(child);
    else this.childNodes.splice(index, 0, child);
    return child;
  }

  removeChild(child: TinyNode): TinyNode {
    this.childNodes.splice(this.childNodes.indexOf(child), 1);
    child.parentNode = null;
    return child;
  }

  setAttribute(): void {}
  removeAttribute(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
}

class TinyDocument extends TinyNode {
  readonly activeElement = null;

  constructor() {
    super(9, '#document', null);
  }

  createElement(tag: string): TinyNode {
    return new TinyNode(1, tag.toUpperCase(), this);
  }

  createTextNode(text: string): TinyNode {
    const node = new TinyNode(3, '#text', this);
    node.nodeValue = text;
    return node;
  }
}

export interface TinyRender {
  /** The text the rendered tree shows now. */
  text(): string;
  /** Runs `change` inside React's act, so the renders it causes have happened when it resolves. */
  act(change: () => void | Promise<void>): Promise<void>;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

type ReactTestGlobals = { IS_REACT_ACT_ENVIRONMENT?: boolean; window?: unknown };

/** Renders `node` with React DOM into a tiny document; call `unmount` at the end of the test. */
export async function renderInTinyDom(node: ReactNode): Promise<TinyRender> {
  const globals = globalThis as ReactTestGlobals;
  const saved = { act: globals.IS_REACT_ACT_ENVIRONMENT, window: globals.window };
  const document = new TinyDocument();
  globals.IS_REACT_ACT_ENVIRONMENT = true;
  // React reads the current event and the focused element from the window.
  globals.window = { event: undefined, document, HTMLIFrameElement: class {} };
  const container = document.createElement('div');
  const root = createRoot(container as unknown as HTMLElement);
  await act(async () => root.render(node));
  return {
    text: () => container.textContent,
    act: (change) => act(async () => change()),
    rerender: (next) => act(async () => root.render(next)),
    unmount: async () => {
      await act(async () => root.unmount());
      globals.IS_REACT_ACT_ENVIRONMENT = saved.act;
      globals.window = saved.window;
    },
  };
}
