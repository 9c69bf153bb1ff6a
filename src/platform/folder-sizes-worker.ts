import { OpfsFiles } from './files';
import { AppFolderSizes } from './folder-sizes';

// The worker side of the folder sizes: the browser's private file system walked here, so that the
// handles and files a measure of thousands makes never weigh on the UI thread's collector.

export interface SizesRequest {
  readonly id: number;
  readonly op: 'totalBytes' | 'ownFileBytes' | 'fileSizes';
  readonly path: string;
}

export type SizesReply =
  | { readonly id: number; readonly ok: true; readonly value: number | readonly (readonly [string, number])[] }
  | { readonly id: number; readonly ok: false; readonly message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SizesRequest>) => void) | null;
  postMessage(message: SizesReply): void;
}

const scope = self as unknown as WorkerScope;
const sizes = new AppFolderSizes(new OpfsFiles());

async function answer({ op, path }: SizesRequest): Promise<number | readonly (readonly [string, number])[]> {
  if (op === 'fileSizes') return [...(await sizes.fileSizes(path))];
  return op === 'totalBytes' ? sizes.totalBytes(path) : sizes.ownFileBytes(path);
}

scope.onmessage = (event) => {
  const { id } = event.data;
  answer(event.data).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
