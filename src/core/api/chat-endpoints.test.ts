/*
 * Runs the chat endpoints against a local test server and compares the request that arrives and
 * the value that comes back. Ordinary calls are rows of one table that `kit.check` works through;
 * the empty batch, malformed card-operation replies and refused tokens have tests of their own.
 * All tests share one kit, so those separate tests reset it first, which keeps earlier requests
 * out of their counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatCardOp } from '../../models/chat-card-op';
import { ChatGreeting } from '../../models/chat-greeting';
import { ChatMessage } from '../../models/chat-message';
import { ChatSearchHit } from '../../models/chat-search-hit';
import { ChatSession } from '../../models/chat-session';
import { ApiErrorKind } from '../api-error';
import { EndpointTestKit, type EndpointCase } from '../../../test-support/endpoint-test-kit';

/**
 * These samples serve both as server replies and, through `fromJson`, as expected results. The
 * cases thus show that an endpoint picks the right reader, not that the model reads its fields
 * correctly.
 */
const session = { id: 11, last_active_at: '2024-05-01', first_user_msg: 'Hi', msg_count: 2 };
const message = { id: 1, role: 'assistant', content: 'Hello', citations: [7] };
const hit = { session_id: 11, content: 'Hello', first_user_msg: 'Hi' };
const op = { action: 'delete', op_token: 'op/1', status: 'executed', count: 1, cards: [{ id: 7, title: 'A' }] };

/**
 * Still unset while the case table is built, which is why the `call` functions there take the
 * client as a parameter.
 */
let kit: EndpointTestKit;
beforeAll(async () => {
  kit = await EndpointTestKit.start();
});
afterAll(() => kit.close());

const cases: EndpointCase[] = [
  { name: 'fetchSessions', call: (api) => api.fetchSessions(), reply: { json: [session] }, method: 'GET', path: '/api/sessions', query: 'limit=50', result: [ChatSession.fromJson(session)] },
  { name: 'fetchSessionMessages', call: (api) => api.fetchSessionMessages(11), reply: { json: [message] }, method: 'GET', path: '/api/sessions/11/messages', result: [ChatMessage.fromJson(message)] },
  {
    name: 'searchMessages',
    // The text mixes characters that need encoding: the space arrives as '+', and the ampersand as
    // '%26', since a bare one would start a new parameter.
    call: (api) => api.searchMessages('读书 & notes'),
    reply: { json: [hit] },
    method: 'GET',
    path: '/api/messages/search',
    query: 'q=%E8%AF%BB%E4%B9%A6+%26+notes&limit=50',
    result: [ChatSearchHit.fromJson(hit)],
  },
  { name: 'deleteSession', call: (api) => api.deleteSession(11), method: 'DELETE', path: '/api/sessions/11', result: undefined },
  {
    name: 'batchDeleteSessions',
    call: (api) => api.batchDeleteSessions([11, 12]),
    reply: { json: { deleted: 2 } },
    method: 'POST',
    path: '/api/sessions/batch_delete',
    json: { ids: [11, 12] },
    result: 2,
  },
  { name: 'truncateLastTurn', call: (api) => api.truncateLastTurn(11), method: 'POST', path: '/api/sessions/11/truncate_last_turn', result: undefined },
  {
    name: 'fetchOpening',
    // The 90 seconds expected below are the endpoint's own limit, passed along with the request.
    call: (api) => api.fetchOpening(),
    reply: { json: { greeting: 'Hi', suggested_questions: ['What did I save?'] } },
    method: 'GET',
    path: '/api/opening',
    timeoutMs: 90_000,
    result: ChatGreeting.fromJson({ greeting: 'Hi', suggested_questions: ['What did I save?'] }),
  },
  {
    name: 'confirmCardOp encodes the token',
    // Unencoded, the slash in the token would split it into two path segments.
    call: (api) => api.confirmCardOp('op/1'),
    reply: { json: { card_op: op } },
    method: 'POST',
    path: '/api/chat/ops/op%2F1/confirm',
    result: ChatCardOp.fromJson(op),
  },
  {
    name: 'cancelCardOp',
    // The status differs from the sample's 'executed', so the result must come from this reply.
    call: (api) => api.cancelCardOp('op-2'),
    reply: { json: { card_op: { ...op, status: 'cancelled' } } },
    method: 'POST',
    path: '/api/chat/ops/op-2/cancel',
    result: ChatCardOp.fromJson({ ...op, status: 'cancelled' }),
  },
];

describe('chat endpoints', () => {
  // The name is paired with its case only so that '%s' can print it as the test title.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => kit.check(c));

  it('batchDeleteSessions with an empty list answers 0 without a request', async () => {
    kit.reset();
    await expect(kit.api.batchDeleteSessions([])).resolves.toBe(0);
    expect(kit.server.received).toHaveLength(0);
  });

  // Both replies are valid JSON, so the failure arises while `card_op` is read and must still
  // surface as an API error.
  it.each([
    { what: 'without "card_op"', reply: { json: { ok: true } } },
    { what: 'whose "card_op" is not an object', reply: { json: { card_op: 'done' } } },
  ])('a card-op reply $what is a bad-format failure', async ({ reply }) => {
    kit.reset(reply);
    await expect(kit.api.confirmCardOp('op-1')).rejects.toMatchObject({ kind: ApiErrorKind.badFormat });
  });

  // URL parsing would turn '/api/chat/ops/../cancel' into '/api/chat/cancel', so such tokens must
  // fail before anything is sent.
  it.each(['.', '..'])('refuses the operation token %j', async (token) => {
    kit.reset();
    await expect(kit.api.cancelCardOp(token)).rejects.toThrow(/Invalid operation token/);
    expect(kit.server.received).toHaveLength(0);
  });
});
