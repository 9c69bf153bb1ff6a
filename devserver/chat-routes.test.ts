/*
 * Checks the chat endpoints: the streamed answer, the stored session, web search, staged deletes
 * and failures. `ask` posts a question and decodes the reply's event stream, and the tests then
 * compare those events with what later requests return. Each test logs in on a new client, and
 * relies on the cards that account already holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInClient } from './stand-in-client';

interface AskEvent {
  type: string;
  [key: string]: unknown;
}

/** The data payloads of an event stream, decoded. */
const eventsOf = (text: string): AskEvent[] =>
  text
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    .map((line) => JSON.parse(line.slice(5)) as AskEvent);

describe('chat routes', () => {
  let client: StandInClient;
  let token: string;

  const ask = async (json: object) => {
    const reply = await client.call('POST', '/api/ask/stream', { token, json, headers: { accept: 'text/event-stream' } });
    // Events are decoded for status 200 alone; a refused request gives an empty list, so a test
    // can look at the status without a parse error.
    return { status: reply.status, events: reply.status === 200 ? eventsOf(String(reply.body)) : [] };
  };

  beforeEach(async () => {
    client = new StandInClient();
    token = await client.login();
    // Without the delay between chunks the tests do not have to wait for the answer to trickle in.
    await client.call('POST', '/__control/chat', { json: { chunk_delay_ms: 0 } });
  });

  it('streams start, tool call, chunks and done, citing matching cards, and keeps the session', async () => {
    const { events } = await ask({ question: 'What about the garden?', web_enabled: true, context_card_ids: [] });
    // Chunks and tool calls come several times, so the types are reduced to their first
    // occurrences, which still shows their order.
    expect(events.map((e) => e.type).filter((t, i, all) => all.indexOf(t) === i)).toEqual(['start', 'tool_call', 'chunk', 'done']);
    const done = events.at(-1)!;
    // The final event repeats the full answer, and it must match the chunks joined in order.
    const streamed = events.filter((e) => e.type === 'chunk').map((e) => e.delta).join('');
    expect(done.answer).toBe(streamed);
    expect(done.answer).toContain('Ideas for the garden');
    expect(done.citations).toHaveLength(1);

    // The first event carries the session id; sending it back continues the same session, so the
    // two turns add up to four messages.
    const sessionId = events[0]!.session_id as number;
    const again = await ask({ question: 'And the dentist?', session_id: sessionId, web_enabled: false, context_card_ids: [] });
    expect(again.events[0]!.session_id).toBe(sessionId);
    const messages = (await client.call('GET', `/api/sessions/${sessionId}/messages`, { token })).body;
    expect(messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);

    // Truncating removes the last question together with its answer: the count drops from four to
    // two, and a search for the removed question finds nothing.
    await client.call('POST', `/api/sessions/${sessionId}/truncate_last_turn`, { token });
    const sessions = (await client.call('GET', '/api/sessions?limit=50', { token })).body;
    expect(sessions).toEqual([expect.objectContaining({ id: sessionId, msg_count: 2, first_user_msg: 'What about the garden?' })]);
    const hits = (await client.call('GET', '/api/messages/search?q=dentist&limit=50', { token })).body;
    expect(hits).toEqual([]);
  });

  it('searches the web only when asked, citing canned pages', async () => {
    const withWeb = await ask({ question: 'What about the garden?', web_enabled: true, context_card_ids: [] });
    // The card search comes first, and the web search joins it only if web_enabled is true.
    expect(withWeb.events.filter((e) => e.type === 'tool_call').map((e) => e.name)).toEqual(['search_cards', 'web_search']);
    const done = withWeb.events.at(-1)!;
    expect(done.used_tools).toEqual(['search_cards', 'web_search']);
    expect(done.web_results).toEqual([
      expect.objectContaining({ n: 1, url: expect.stringMatching(/^https:\/\//) }),
      expect.objectContaining({ n: 2, url: expect.stringMatching(/^https:\/\//) }),
    ]);
    // Web pages are cited as [W1], which keeps them apart from card citations such as [1].
    expect(done.answer).toContain('[W1]');

    const without = await ask({ question: 'What about the garden?', web_enabled: false, context_card_ids: [] });
    expect(without.events.filter((e) => e.type === 'tool_call').map((e) => e.name)).toEqual(['search_cards']);
    expect(without.events.at(-1)!.web_results).toEqual([]);
  });

  it('stages a delete of the context cards that only a confirm carries out', async () => {
    const sync = (await client.call('GET', '/api/cards/sync?limit=200', { token })).body;
    // The sync list holds trashed cards too, so a live one has to be picked.
    const target = sync.changed.find((c: { deleted_at: string | null }) => c.deleted_at === null).id as number;
    // The question names no card; the context id alone decides what is staged.
    const { events } = await ask({ question: 'Delete this', web_enabled: false, context_card_ids: [target] });
    const op = (events.at(-1)!.card_ops as { op_token: string; status: string; count: number }[])[0]!;
    expect([op.status, op.count]).toEqual(['staged', 1]);
    // The card must still be live at this point, since staging by itself moves nothing; the
    // confirm below does.
    expect((await client.call('GET', `/api/cards/${target}`, { token })).body.deleted_at).toBeNull();

    const confirmed = await client.call('POST', `/api/chat/ops/${op.op_token}/confirm`, { token });
    expect(confirmed.body.card_op).toMatchObject({ status: 'executed', op_token: op.op_token });
    expect((await client.call('GET', `/api/cards/${target}`, { token })).body.deleted_at).not.toBeNull();
    expect((await client.call('POST', '/api/chat/ops/unknown/cancel', { token })).status).toBe(404);
  });

  it('ends an answer with an error event when told to, and refuses an unknown session', async () => {
    await client.call('POST', '/__control/chat', { json: { fail_next_with: 'provider_unavailable' } });
    const failed = await ask({ question: 'Anything?', web_enabled: false, context_card_ids: [] });
    // The request itself still succeeds with 200, because `ask` would return no events otherwise;
    // the failure arrives as the last event of the stream.
    expect(failed.events.at(-1)).toEqual({ type: 'error', code: 'provider_unavailable' });
    // An unknown session, by contrast, is refused with a status before any stream starts.
    expect((await ask({ question: 'Next', session_id: 9999, web_enabled: false, context_card_ids: [] })).status).toBe(404);
  });
});
