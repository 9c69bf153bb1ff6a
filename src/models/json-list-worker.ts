import { answerCodecRequest, type CodecReply, type CodecRequest } from './json-list-text';

// The worker side of the JSON list codec: the answers to each request, in the order they come.

interface WorkerScope {
  onmessage: ((event: MessageEvent<CodecRequest>) => void) | null;
  postMessage(message: CodecReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  for (const reply of answerCodecRequest(event.data)) {
    // Encoded bytes are handed over rather than copied.
    const bytes = 'value' in reply && reply.value instanceof Uint8Array ? reply.value : undefined;
    scope.postMessage(reply, bytes === undefined ? [] : [bytes.buffer]);
  }
};
