/*
 * Runs `AskStreamClient` against a real HTTP server on the loopback address, so the request and
 * the streamed reply both cross a connection. One server and one client serve the whole group: a
 * test arms the reply for the ask route, drains the generator and compares the events, or turns
 * its rejection into a value to look at. Token, routes and 401 hook are shared state, cleared
 * after each test. The test that cuts the connection starts a server of its own, because closing
 * the shared one would break the tests after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AskEvent } from '../../models/ask-event';
import { ApiError, ApiErrorKind, NetworkReason } from '../api-error';
import type { ApiClient } from '../api-client';
import { LoopbackServer, type Reply } from '../../../test-support/loopback-server';
import { testApiClient } from '../../../test-support/test-api-client';
import { AskStreamClient } from './ask-stream-client';

/**
 * A blank line ends a server-sent event, so each payload gets two line breaks: `sse('a', 'b')` is
 * `data: a\n\ndata: b\n\n`.
 */
const sse = (...payloads: string[]): string => payloads.map((p) => `data: ${p}\n\n`).join('');
const ASK = 'POST /api/ask/stream';

let server: LoopbackServer;
let api: ApiClient;
beforeAll(async () => {
  server = await LoopbackServer.start();
  api = testApiClient(server.url);
});
afterAll(() => server.close());
// The token, the armed routes and the hook would otherwise reach into the next test.
afterEach(() => {
  api.credentials.clear();
  server.reset();
  api.onUnauthorized = undefined;
});

/**
 * Drains the whole answer. The question has blanks around it so that the trimming shows in the
 * request, and a failure inside the generator rejects the returned promise.
 */
async function eventsOf(reply: Reply, signal?: AbortSignal): Promise<AskEvent[]> {
  server.routes.set(ASK, () => reply);
  const events: AskEvent[] = [];
  for await (const event of new AskStreamClient(api).ask({ question: ' Hi ', webEnabled: false, contextCardIds: [] }, signal)) events.push(event);
  return events;
}

/**
 * Both outcomes become a value: work that succeeds gives undefined and fails the `ApiError` check,
 * so a missing failure cannot pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('AskStreamClient', () => {
  it('posts the question with its keys in order, asks for an event stream and carries the session headers', async () => {
    api.credentials.hold('tok', undefined);
    await eventsOf({ raw: '' });
    // A generator runs nothing until its first `next()`, so this one call is what sends the
    // request. The route armed by `eventsOf` still answers it.
    await new AskStreamClient(api).ask({ question: '  What now? ', sessionId: 42, webEnabled: true, contextCardIds: [3, 9] }).next();
    const [first, second] = server.requests(ASK);
    // Comparing the text rather than a parsed object pins the order of the keys, and shows that
    // `session_id` is left out, not sent as null, for a new chat.
    expect(first!.body.toString()).toBe('{"question":"Hi","web_enabled":false,"context_card_ids":[]}');
    expect(second!.body.toString()).toBe('{"question":"What now?","session_id":42,"web_enabled":true,"context_card_ids":[3,9]}');
    expect(second!.headers.accept).toBe('text/event-stream');
    expect(second!.headers.authorization).toBe('Bearer tok');
  });

  it('reads the events of a trickled stream and skips what is no readable event', async () => {
    // `event: chunk` has no blank line after it, so it belongs to the data line that follows. Of
    // the payloads to skip, `not json` fails to parse and `[DONE]` is filtered by name; the other
    // three are valid JSON that `AskEvent.fromJson` refuses.
    const body = [
      ': comment\n\n',
      sse('{"type":"start","session_id":5,"session_summary":"读书"}'),
      'event: chunk\n',
      sse('{"type":"chunk","delta":"半"}', 'not json', '[DONE]', '"a text"', '{"type":7}', '{"type":"chunk","citations":"1"}'),
      sse('{"type":"done","answer":"半","citations":[1],"card_ops":null,"web_results":[{"n":1,"title":"T","url":"https://a.example","content":"c"}]}'),
    ].join('');
    // Pieces of five bytes cut lines at arbitrary places and can split a character such as 半,
    // which takes three bytes in UTF-8.
    const events = await eventsOf({ raw: body, trickle: { intervalMs: 1, chunkBytes: 5 } });
    expect(events).toEqual([
      AskEvent.fromJson({ type: 'start', session_id: 5, session_summary: '读书' }),
      AskEvent.fromJson({ type: 'chunk', delta: '半' }),
      AskEvent.fromJson({ type: 'done', answer: '半', citations: [1], web_results: [{ n: 1, title: 'T', url: 'https://a.example', content: 'c' }] }),
    ]);
    // `card_ops` was sent as null and nothing was sent about used tools; both read as null.
    expect(events[2]!.cardOps).toBeNull();
    expect(events[2]!.usedTools).toBeNull();
  });

  it('ends at once, without events, when the reply has no body', async () => {
    expect(await eventsOf({ status: 204 })).toEqual([]);
  });

  it('fails as an ApiError on an error status, keeping the server code', async () => {
    const error = await failureOf(eventsOf({ status: 503, json: { code: 'provider_unavailable' } }));
    expect([error.kind, error.status, error.code]).toEqual([ApiErrorKind.http, 503, 'provider_unavailable']);
  });

  it('fails as an ApiError when no server answers at the address', async () => {
    const nowhere = testApiClient('http://127.0.0.1:1');
    // The failure comes before any event, so the first `next()` already rejects.
    const error = await failureOf(new AskStreamClient(nowhere).ask({ question: 'q', webEnabled: false, contextCardIds: [] }).next());
    expect([error.kind, error.reason]).toEqual([ApiErrorKind.network, NetworkReason.noBackend]);
  });

  it('signs out on a 401 through the client hook', async () => {
    api.credentials.hold('old', undefined);
    const seen: (string | undefined)[] = [];
    api.onUnauthorized = (sent) => void seen.push(sent);
    const error = await failureOf(eventsOf({ status: 401, json: { code: 'token_expired' } }));
    expect(error.status).toBe(401);
    // One entry means the hook ran once, with the token the request carried.
    expect(seen).toEqual(['old']);
  });

  it('fails as an ApiError when the connection drops in the middle of the answer', async () => {
    const dropping = await LoopbackServer.start();
    const first = sse('{"type":"chunk","delta":"a"}');
    // The first piece is exactly the one event, 36 bytes of ASCII. The 750 bytes of comment lines
    // behind it keep the reply open for about a tenth of a second and yield no events.
    dropping.responder = () => ({ raw: first + ': more to come\n'.repeat(50), trickle: { intervalMs: 5, chunkBytes: first.length } });
    const deltas: (string | null)[] = [];
    const reading = (async () => {
      for await (const event of new AskStreamClient(testApiClient(dropping.url)).ask({ question: 'q', webEnabled: false, contextCardIds: [] })) {
        deltas.push(event.delta);
        // The generator is paused at its `yield` here, so its next read meets a connection that is
        // already gone.
        await dropping.close();
      }
    })();
    const error = await failureOf(reading);
    expect(error.kind).toBe(ApiErrorKind.network);
    expect(deltas).toEqual(['a']);
  });

  it('stops reading when the signal fires, with a network failure', async () => {
    const stop = new AbortController();
    const first = sse('{"type":"chunk","delta":"a"}');
    server.routes.set(ASK, () => ({ raw: first + ': more to come\n'.repeat(50), trickle: { intervalMs: 5, chunkBytes: first.length } }));
    const deltas: (string | null)[] = [];
    const error = await failureOf(
      (async () => {
        for await (const event of new AskStreamClient(api).ask({ question: 'q', webEnabled: false, contextCardIds: [] }, stop.signal)) {
          deltas.push(event.delta);
          // Aborting is not the same as leaving the loop: the loop goes on, and the next read
          // rejects instead of ending the stream quietly.
          stop.abort('user_stop');
        }
      })(),
    );
    expect([error.kind, error.reason]).toEqual([ApiErrorKind.network, NetworkReason.generic]);
    expect(deltas).toEqual(['a']);
  });
});
