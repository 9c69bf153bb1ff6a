/*
 * Serves the chat tab over HTTP: it streams answers as server-sent events, and lists, searches,
 * trims and deletes an account's sessions. A question is stored first, its whole reply is computed
 * up front, then the text goes out word by word and the assistant message is stored at the end.
 * When the reply names cards to delete, none is touched yet: a staged operation with a random
 * token goes out in the closing event, and a later confirm or cancel call settles it. Lookups pass
 * the account id from the request context, so another account's session or token is treated like
 * an unknown one.
 */
import { randomBytes } from 'node:crypto';
import { streamSSE } from 'hono/streaming';
import { answerQuestion } from './chat-agent';
import { searchTheWeb } from './chat-web-search';
import { cardOpJson, messageJson, sessionJson, type StoredCardOp } from './chat-store';
import { trashCard } from './card-access';
import { HttpError, badRequest, notFound } from './http-error';
import {
  optionalBoolean,
  optionalInteger,
  queryInteger,
  readJsonObject,
  requiredIntegerList,
  requiredString,
} from './request-body';
import { replyLanguage, type StandInApp, type StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import type { StoredCard } from './stored-card';

/**
 * Counted from the moment the reply is computed, not from the end of the stream, so a slowly paced
 * answer uses up part of these ten minutes.
 */
const OP_LIFETIME_MS = 10 * 60_000;
const MAX_CONTEXT_CARDS = 10;

/** Pieces of an answer as the stream sends them: a word with the blank after it. */
const chunksOf = (answer: string): string[] => answer.match(/\S+\s*|\s+/g) ?? [];

/** The Ask tab: the streamed answer, sessions and their messages, search, the greeting, card operations. */
export function registerChatRoutes(app: StandInApp, context: StandInContext): void {
  app.post('/api/ask/stream', async (c) => {
    const body = await readJsonObject(c);
    const question = requiredString(body, 'question').trim();
    // The text is already trimmed here, so a question of blanks only is refused too.
    if (question === '') throw badRequest('bad_request', '"question" must not be empty');
    const sessionId = optionalInteger(body, 'session_id');
    const webEnabled = optionalBoolean(body, 'web_enabled') ?? false;
    const contextIds = body.context_card_ids === undefined ? [] : requiredIntegerList(body, 'context_card_ids');
    if (contextIds.length > MAX_CONTEXT_CARDS) throw badRequest('bad_request', 'at most 10 context cards');
    const state = context.state;
    const account = c.get('account');
    const chat = state.chat;
    const existing = sessionId === undefined ? undefined : chat.session(account.id, sessionId);
    // An unknown id is refused before anything is stored; only a request without an id opens a new
    // session.
    if (sessionId !== undefined && !existing) throw notFound('no such session');
    const session = existing ?? chat.newSession(account.id, question.slice(0, 30));
    // Stored before the reply is computed, so the question stays in the history even if the client
    // leaves in mid-stream.
    chat.addMessage(session, { role: 'user', content: question, citations: [], usedTools: [], cardOps: [] });

    const library = state.libraryOf(account.id);
    // Ids for which the library returns no live card drop out quietly instead of failing the
    // question; the rest keep the order the client sent.
    const contextCards = contextIds.map((id) => library.live(id)).filter((card): card is StoredCard => card !== undefined);
    const language = replyLanguage(c);
    const agent = answerQuestion(question, contextCards, library.liveCards(), language);
    const web = webEnabled ? searchTheWeb(question, language) : undefined;
    // The web note joins the answer before streaming, so it is chunked, stored and repeated in the
    // closing event like the rest of the text.
    const reply = web === undefined ? agent : { ...agent, answer: `${agent.answer}\n\n${web.note}` };
    // One operation covers all delete candidates of the answer. Its token cannot be looked up
    // until addMessage stores the assistant message below.
    const ops: StoredCardOp[] =
      reply.deleteCandidates.length === 0
        ? []
        : [
            {
              ownerId: account.id,
              action: 'delete',
              token: randomBytes(12).toString('base64url'),
              status: 'staged',
              cards: reply.deleteCandidates,
              summary: '',
              expiresAt: Date.now() + OP_LIFETIME_MS,
            },
          ];
    // Read and cleared before the stream starts, so the planned failure hits this answer alone; a
    // request arriving while this one streams finds null.
    const failWith = chat.failNextWith;
    chat.failNextWith = null;
    const delay = chat.chunkDelayMs;
    const usedTools = web === undefined ? ['search_cards'] : ['search_cards', 'web_search'];

    return streamSSE(c, async (stream) => {
      const send = (event: object) => stream.writeSSE({ data: JSON.stringify(event) });
      // Collects the chunks already sent, which is the text to store if the answer does not
      // finish.
      let sent = '';
      await send({ type: 'start', session_id: session.id, session_summary: session.summary });
      for (const name of usedTools) await send({ type: 'tool_call', name });
      for (const delta of chunksOf(reply.answer)) {
        if (stream.aborted) break;
        if (delay > 0) await stream.sleep(delay);
        await send({ type: 'chunk', delta });
        sent += delta;
      }
      // A planned failure still streams every chunk but counts as unfinished: the message is then
      // stored without citations or operations, so no token from it exists to confirm.
      const finished = !stream.aborted && failWith === null;
      // This must come before the "done" event, because storing registers the operation's token
      // and the client may confirm as soon as it reads card_ops.
      chat.addMessage(session, {
        role: 'assistant',
        content: finished ? reply.answer : sent,
        citations: finished ? reply.citations : [],
        usedTools,
        cardOps: finished ? ops : [],
      });
      // The partial message is kept after an abort, but no closing event follows. Otherwise the
      // stream ends with either "error" or "done".
      if (stream.aborted) return;
      if (failWith !== null) {
        await send({ type: 'error', code: failWith });
        return;
      }
      await send({
        type: 'done',
        answer: reply.answer,
        citations: reply.citations,
        used_tools: usedTools,
        web_results: web?.results ?? [],
        card_ops: ops.map((op) => cardOpJson(op)),
      });
    });
  });

  app.get('/api/opening', (c) => {
    const zh = replyLanguage(c) === 'zh';
    const count = [...context.state.libraryOf(c.get('account').id).liveCards()].length;
    return c.json({
      greeting: zh ? `你已经收了 ${count} 张卡，想问点什么？` : `You have ${count} cards saved. What would you like to know?`,
      suggested_questions: zh
        ? ['我最近收了些什么？', '有哪些待办日程？', '帮我总结一下星标卡片']
        : ['What did I save recently?', 'Which schedules are coming up?', 'Sum up my starred cards'],
    });
  });

  app.get('/api/sessions', (c) => {
    // The limit cuts a list that sessionsOf has already sorted, so a limit of 1 gives the session
    // with the latest activity.
    const limit = queryInteger(c, 'limit', 50, 1, 200);
    return c.json(context.state.chat.sessionsOf(c.get('account').id).slice(0, limit).map(sessionJson));
  });

  const ownSession = (c: StandInCtx) => {
    const session = context.state.chat.session(c.get('account').id, Number(c.req.param('id')));
    if (!session) throw notFound('no such session');
    return session;
  };

  app.get('/api/sessions/:id{[0-9]+}/messages', (c) => c.json(ownSession(c).messages.map(messageJson)));

  app.delete('/api/sessions/:id{[0-9]+}', (c) => {
    // ownSession runs first, as an argument, so an unknown id throws before any deletion is tried.
    context.state.chat.deleteSession(c.get('account').id, ownSession(c).id);
    return c.json({ ok: true });
  });

  app.post('/api/sessions/batch_delete', async (c) => {
    const ownerId = c.get('account').id;
    let deleted = 0;
    // The Set drops repeated ids, and ids that are not the caller's are skipped rather than
    // refused. With only session 4 owned, [4, 4, 9] gives deleted: 1.
    for (const id of new Set(requiredIntegerList(await readJsonObject(c), 'ids'))) {
      if (context.state.chat.deleteSession(ownerId, id)) deleted += 1;
    }
    return c.json({ deleted });
  });

  app.post('/api/sessions/:id{[0-9]+}/truncate_last_turn', (c) => {
    const messages = ownSession(c).messages;
    const lastQuestion = messages.map((m) => m.role).lastIndexOf('user');
    // Cuts the last question and everything after it, in the session's own array. For user,
    // assistant, user, assistant the index is 2 and the first two messages stay. Without a
    // question the index is -1, and splice(-1) would wrongly drop the last message.
    if (lastQuestion >= 0) messages.splice(lastQuestion);
    return c.json({ ok: true });
  });

  app.get('/api/messages/search', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const limit = queryInteger(c, 'limit', 50, 1, 200);
    // Every string includes the empty one, so without this exit a blank query would match all
    // messages.
    if (q === '') return c.json([]);
    const hits: Record<string, unknown>[] = [];
    for (const session of context.state.chat.sessionsOf(c.get('account').id)) {
      const first = session.messages.find((m) => m.role === 'user')?.content ?? null;
      for (const m of session.messages) {
        if (m.content.toLowerCase().includes(q)) hits.push({ session_id: session.id, role: m.role, content: m.content, first_user_msg: first });
      }
    }
    // Hits run from the most recently active session down, in message order within a session, and
    // the cut keeps the first of them.
    return c.json(hits.slice(0, limit));
  });

  // Only a staged operation changes here. One already settled is returned as it stands, so a
  // repeated confirm moves nothing more, and a cancel after a confirm still reports "executed".
  const settle = (c: StandInCtx, confirm: boolean): Response => {
    const state = context.state;
    const account = c.get('account');
    const op = state.chat.op(account.id, c.req.param('token') ?? '');
    if (!op) throw notFound('no such operation');
    // Expiry counts only while the operation is staged; a settled one can still be read back
    // later.
    if (op.status === 'staged' && op.expiresAt < Date.now()) throw new HttpError(410, 'op_expired', 'the operation has lapsed');
    if (op.status === 'staged') {
      const zh = replyLanguage(c) === 'zh';
      if (confirm) {
        const library = state.libraryOf(account.id);
        let moved = 0;
        for (const ref of op.cards) {
          // Cards are looked up again because they may have gone since the operation was staged.
          // If one of three is no longer live and the other two are moved, the summary says 2.
          const card = library.live(ref.id);
          if (card && trashCard(state, card)) moved += 1;
        }
        op.status = 'executed';
        op.summary = zh ? `已移到回收站 ${moved} 张` : `Moved ${moved} to the trash`;
      } else {
        op.status = 'cancelled';
        op.summary = zh ? '已取消' : 'Cancelled';
      }
    }
    return c.json({ card_op: cardOpJson(op) });
  };
  app.post('/api/chat/ops/:token/confirm', (c) => settle(c, true));
  app.post('/api/chat/ops/:token/cancel', (c) => settle(c, false));
}
