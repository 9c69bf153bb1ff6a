import { markdownTree } from './markdown-tree';
import type { TreeReply, TreeRequest } from './markdown-tree-client';

// The worker side of the markdown renderer: the tree of each stretch of markdown it is sent.

interface WorkerScope {
  onmessage: ((event: MessageEvent<TreeRequest>) => void) | null;
  postMessage(message: TreeReply): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, text } = event.data;
  try {
    scope.postMessage({ id, tree: markdownTree(text) });
  } catch (error) {
    scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) });
  }
};
