import { OpfsFiles } from '../platform/files';
import { SnapshotMirror, type MirrorReply, type MirrorRequest } from './snapshot-mirror';

// The snapshot worker: the library's mirror and the writing of its file, off the UI thread. The
// requests are answered one after another in the order they came, so that a write sees every
// card sent before it.

interface WorkerScope {
  onmessage: ((event: MessageEvent<MirrorRequest>) => void) | null;
  postMessage(message: MirrorReply): void;
}

const scope = self as unknown as WorkerScope;
const mirror = new SnapshotMirror(new OpfsFiles());
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue.then(async () => scope.postMessage(await mirror.answer(event.data)));
};
