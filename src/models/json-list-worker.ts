import { answerCodecRequest, failureReply, readSource, type CodecReply, type CodecRequest } from './json-list-text';

// The worker side of the JSON list codec: the answers to each request, the parts of one in order.
// A file is read here first, so that its bytes never cross from the page.

interface WorkerScope {
  onmessage: ((event: MessageEvent<CodecRequest>) => void) | null;
  postMessage(message: CodecReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = async (event) => {
  let request;
  try {
    request = await readSource(event.data);
  } catch (error) {
    scope.postMessage(failureReply(event.data.id, error), []);
    return;
  }
  for (const reply of answerCodecRequest(request)) {
    // Encoded bytes are handed over rather than copied.
    const bytes = 'value' in reply && reply.value instanceof Uint8Array ? reply.value : undefined;
    scope.postMessage(reply, bytes === undefined ? [] : [bytes.buffer]);
  }
};
