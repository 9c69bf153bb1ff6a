import type { EndpointTransport } from './api-transport';
import { streamErrorToApiError } from '../api-error';
import { AskEvent } from '../../models/ask-event';
import { runQuietly } from '../../platform/log';
import { SseLineSplitter } from './sse-line-splitter';

/** One question to the agent. */
export interface AskQuestion {
  readonly question: string;
  /** The conversation's server session; none for a new chat. */
  readonly sessionId?: number;
  readonly webEnabled: boolean;
  readonly contextCardIds: readonly number[];
}

/** An answer may take long to think about and to write. */
const STREAM_RECEIVE_TIMEOUT_MS = 300_000;

/** The event a payload holds, or none when it is not a readable event. */
function eventOf(payload: string): AskEvent | undefined {
  if (payload === '' || payload === '[DONE]') return undefined;
  try {
    return AskEvent.fromJson(JSON.parse(payload));
  } catch {
    return undefined;
  }
}

/** The streamed answer of the agent: `/api/ask/stream` read as server-sent events. */
export class AskStreamClient {
  readonly #api: Pick<EndpointTransport, 'httpClient'>;

  constructor(api: Pick<EndpointTransport, 'httpClient'>) {
    this.#api = api;
  }

  /**
   * The events of the answer, in order. The request goes through the client's request and
   * error steps like every other call (bearer token, 401 hook); every failure, before the
   * reply or while reading it, is an `ApiError`. Leaving the loop cancels the reading.
   */
  async *ask(ask: AskQuestion, signal?: AbortSignal): AsyncGenerator<AskEvent, void, undefined> {
    const json = {
      question: ask.question.trim(),
      ...(ask.sessionId === undefined ? {} : { session_id: ask.sessionId }),
      web_enabled: ask.webEnabled,
      context_card_ids: [...ask.contextCardIds],
    };
    let body: ReadableStream<Uint8Array> | null;
    try {
      const reply = await this.#api.httpClient.request({
        method: 'POST',
        path: '/api/ask/stream',
        json,
        headers: { Accept: 'text/event-stream' },
        responseType: 'stream',
        receiveTimeoutMs: STREAM_RECEIVE_TIMEOUT_MS,
        signal,
      });
      body = reply.data;
    } catch (error) {
      throw streamErrorToApiError(error);
    }
    if (body === null) return;
    const reader = body.getReader();
    const splitter = new SseLineSplitter();
    try {
      for (;;) {
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch (error) {
          throw streamErrorToApiError(error);
        }
        const payloads = piece.done ? splitter.end() : splitter.feed(piece.value);
        for (const payload of payloads) {
          const event = eventOf(payload);
          if (event !== undefined) yield event;
        }
        if (piece.done) return;
      }
    } finally {
      // A consumer that stops early leaves the body unread: the request is let go of here.
      runQuietly(null, () => reader.cancel());
    }
  }
}
