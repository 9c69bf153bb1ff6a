/*
 * Turns calls about chat sessions, messages and card operations into HTTP requests and reads the
 * replies into models. Requests are built in functions that the transport runs, so a refused id or
 * token becomes a rejected promise and no request goes out. Confirming and cancelling an operation
 * share one path builder and one reply reader.
 */
import type { EndpointTransport } from './api-transport';
import { ChatCardOp } from '../../models/chat-card-op';
import { ChatGreeting } from '../../models/chat-greeting';
import { ChatMessage } from '../../models/chat-message';
import { ChatSearchHit } from '../../models/chat-search-hit';
import { ChatSession } from '../../models/chat-session';
import { idSegment, textSegment } from '../path-segment';
import { asObject, readRecordArray, requireNumber } from '../../models/json-reader';

/**
 * `sessionPath(11, '/messages')` gives '/api/sessions/11/messages'; `rest` is appended as it is
 * and must bring its own slash.
 */
const sessionPath = (id: number, rest = ''): string => `/api/sessions/${idSegment(id, 'session id')}${rest}`;
/**
 * Only the token is encoded: 'op/1' with 'confirm' gives '/api/chat/ops/op%2F1/confirm'. `action`
 * must be a fixed word.
 */
const opPath = (token: string, action: string): string => `/api/chat/ops/${textSegment(token, 'operation token')}/${action}`;

/**
 * Unwraps two levels, the reply and then its `card_op`. The second argument names the inner value,
 * so `{ ok: true }` fails over the missing `card_op` and not over the reply as a whole.
 */
const cardOpOf = (data: unknown): ChatCardOp => ChatCardOp.fromJson(asObject(asObject(data).card_op, '"card_op"'));

/** Endpoints of the Ask tab: sessions, messages, the opening greeting and staged card operations. */
export function chatEndpoints(transport: EndpointTransport) {
  return {
    fetchSessions(): Promise<readonly ChatSession[]> {
      return transport.callApi(
        () => ({ method: 'GET', path: '/api/sessions', query: { limit: 50 } }),
        (data) => readRecordArray(data, ChatSession.fromJson),
      );
    },

    fetchSessionMessages(sessionId: number): Promise<readonly ChatMessage[]> {
      // No limit is sent here, unlike the session list and the search, which ask for at most 50.
      return transport.callApi(
        () => ({ method: 'GET', path: sessionPath(sessionId, '/messages') }),
        (data) => readRecordArray(data, ChatMessage.fromJson),
      );
    },

    searchMessages(query: string): Promise<readonly ChatSearchHit[]> {
      // The query is passed raw because the HTTP client encodes it; encoding it here too would
      // encode it twice.
      return transport.callApi(
        () => ({ method: 'GET', path: '/api/messages/search', query: { q: query, limit: 50 } }),
        (data) => readRecordArray(data, ChatSearchHit.fromJson),
      );
    },

    deleteSession(sessionId: number): Promise<void> {
      return transport.sendApi(() => ({ method: 'DELETE', path: sessionPath(sessionId) }));
    },

    async batchDeleteSessions(ids: readonly number[]): Promise<number> {
      // Nothing to delete, so 0 is returned and the server is not asked.
      if (ids.length === 0) return 0;
      return transport.callApi(
        () => ({ method: 'POST', path: '/api/sessions/batch_delete', json: { ids } }),
        (data) => requireNumber(asObject(data), 'deleted'),
      );
    },

    truncateLastTurn(sessionId: number): Promise<void> {
      return transport.sendApi(() => ({ method: 'POST', path: sessionPath(sessionId, '/truncate_last_turn') }));
    },

    fetchOpening(): Promise<ChatGreeting> {
      // Waits up to 90 seconds for the whole reply in place of the client's default limit.
      return transport.callApi(() => ({ method: 'GET', path: '/api/opening', receiveTimeoutMs: 90_000 }), ChatGreeting.fromJson);
    },

    confirmCardOp(opToken: string): Promise<ChatCardOp> {
      return transport.callApi(() => ({ method: 'POST', path: opPath(opToken, 'confirm') }), cardOpOf);
    },

    cancelCardOp(opToken: string): Promise<ChatCardOp> {
      return transport.callApi(() => ({ method: 'POST', path: opPath(opToken, 'cancel') }), cardOpOf);
    },
  };
}

/**
 * Follows the returned object, so a changed signature above reaches users of the type without an
 * edit here.
 */
export type ChatEndpoints = ReturnType<typeof chatEndpoints>;
