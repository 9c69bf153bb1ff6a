/*
 * Registers the HTTP routes with which a test arranges and inspects the server. Most handlers read
 * a JSON body, find their target by e-mail or numeric id, and write straight to the shared state
 * that the chat and other routes read; faults and recorded requests are kept on the context
 * instead. Failed checks and lookups throw HTTP errors rather than returning a response. Handlers
 * reach the state through the context on each request instead of capturing it at registration, so
 * they keep working whether or not a reset replaces that object.
 */
import type { StandInApp } from './stand-in-env';
import type { StandInAccount } from './account-store';
import { accountJson } from './account-rules';
import { trashCard } from './card-access';
import type { Fault } from './faults';
import { HttpError, badRequest, notFound } from './http-error';
import { seedLibrary } from './library-seeder';
import { NOTIFICATION_CHANNELS, NOTIFICATION_FIELDS, type NotificationChannel } from './notification-store';
import {
  optionalBoolean,
  optionalInteger,
  optionalString,
  readJsonObject,
  requiredInteger,
  requiredString,
  type JsonObject,
} from './request-body';
import type { StandInContext } from './stand-in-context';
import { cardJson, emptyFields, setBodyText, type CardFields } from './stored-card';

const FAULT_KINDS = new Set(['status', 'delay', 'drop', 'malformed']);

/**
 * Checks an unknown JSON value by hand and returns that same object, not a copy, so further keys
 * such as body stay on it. Only the field that belongs to the kind is checked: status for
 * "status", ms for "delay".
 */
function readFault(value: unknown): Fault {
  const fault = value as { kind?: unknown; status?: unknown; ms?: unknown } | null;
  // typeof null is also "object", so null needs its own test, and both tests must come before
  // fault.kind is read.
  if (typeof fault !== 'object' || fault === null || !FAULT_KINDS.has(fault.kind as string)) {
    throw badRequest('bad_request', 'fault.kind must be status, delay, drop or malformed');
  }
  // Both ends are allowed: 200 and 599 pass, 199 and 600 are refused, and so is a status sent as a
  // string.
  if (fault.kind === 'status' && !(typeof fault.status === 'number' && fault.status >= 200 && fault.status <= 599)) {
    throw badRequest('bad_request', 'a status fault needs a status from 200 to 599');
  }
  if (fault.kind === 'delay' && !(typeof fault.ms === 'number' && fault.ms >= 0)) {
    throw badRequest('bad_request', 'a delay fault needs ms');
  }
  return fault as Fault;
}

/** Card keys a test may overwrite, with the JSON type each must have. */
const CARD_KEYS = Object.entries(emptyFields('')).map(([key, value]) => [key, Array.isArray(value) ? 'list' : value === null ? 'nullable' : typeof value] as const);

/**
 * Overwrites the card fields present in the body. All of them are checked before the first is
 * written, so one bad value leaves the card unchanged. Keys outside the table are ignored, and an
 * absent key keeps its current value.
 */
function applyCardFields(fields: CardFields, body: JsonObject): void {
  for (const [key, type] of CARD_KEYS) {
    if (!(key in body)) continue;
    const value = body[key];
    // The expected type comes from the empty card: an array there asks for a list of strings, null
    // asks for a string or null, and anything else must match by typeof, with numbers limited to
    // safe integers. original_bytes is the one nullable key that may hold a number, so 2048 passes
    // there and is refused for the other nullable keys.
    const ok =
      type === 'list'
        ? Array.isArray(value) && value.every((v) => typeof v === 'string')
        : type === 'nullable'
          ? value === null || typeof value === 'string' || (key === 'original_bytes' && typeof value === 'number')
          : typeof value === type && (type !== 'number' || Number.isSafeInteger(value));
    if (!ok) throw badRequest('bad_request', `"${key}" has the wrong type`);
  }
  // A separate second pass, reached only when each present key has passed its check. Merging the
  // two loops could leave a card half changed.
  for (const [key] of CARD_KEYS) if (key in body) (fields as unknown as Record<string, unknown>)[key] = body[key];
}

/**
 * Routes of the stand-in only (never of the real server), for tests, benchmarks and developers:
 *
 * - POST /__control/faults {path, method?, count?, fault: {kind: status|delay|drop|malformed, status?, body?, ms?}};
 *   DELETE /__control/faults. A path ending in "*" matches every path that starts with the rest.
 * - GET /__control/codes?email= → {codes: [{purpose, code, sent_at}], latest}
 * - POST /__control/accounts {email, password?, display_name?} → {user_id, token}
 * - PATCH /__control/accounts {email, card_limit?, public_limit?, suspended?, did_show_onboarding?, parse_pref?} → the account
 * - POST /__control/seed {email, count, starred_every?, trashed?} → {user_id, count, first_id, last_id}
 * - PATCH /__control/cards/{id} {any card keys} → the card; DELETE /__control/cards/{id}?mode=trash|purge
 * - POST /__control/sync/full_reset {email}: every device of the account rebuilds its library on its next sync
 * - POST /__control/parse {delay_ms: number | null}; POST /__control/parse/flush → {parsed}
 * - POST /__control/notifications {email, channel, kind, …fields} → {id}
 * - POST /__control/chat {chunk_delay_ms?, fail_next_with?}: pacing of streamed answers; the next answer ends in an
 *   "error" event with that code
 * - POST /__control/bindings {channel: telegram|wechat, send_text, label?}: the bot receives a message → {bound}
 * - POST /__control/feedback/{id}/reply {reply, reward_days?}: staff answer feedback (and notify its author)
 * - GET /__control/requests?path=&method= → {requests: [{method, path, query, headers, user_id, at}]};
 *   DELETE /__control/requests
 * - POST /__control/reset: back to the freshly seeded state, faults and records cleared
 */
export function registerControlRoutes(app: StandInApp, context: StandInContext): void {
  // Resolves the body's e-mail to an account for the routes that act on one; an unknown address
  // throws, so callers need no check of their own.
  const accountOf = (body: JsonObject): StandInAccount => {
    const account = context.state.accounts.byEmail(requiredString(body, 'email'));
    if (!account) throw notFound('no account with that e-mail');
    return account;
  };

  app.post('/__control/faults', async (c) => {
    const body = await readJsonObject(c);
    // Arguments are evaluated before the call, so a bad path, fault, count or method throws
    // without adding anything. Without a count the fault is added with 1.
    context.faults.add(
      requiredString(body, 'path'),
      readFault(body.fault),
      optionalInteger(body, 'count') ?? 1,
      optionalString(body, 'method') ?? null,
    );
    return c.json({ ok: true });
  });
  app.delete('/__control/faults', (c) => {
    context.faults.clear();
    return c.json({ ok: true });
  });

  app.get('/__control/codes', (c) => {
    const codes = context.state.codes.sentTo(c.req.query('email') ?? '');
    // latest repeats the code of the last entry in the list and is null when the list is empty.
    return c.json({
      codes: codes.map((s) => ({ purpose: s.purpose, code: s.code, sent_at: new Date(s.sentAt).toISOString() })),
      latest: codes.at(-1)?.code ?? null,
    });
  });

  app.post('/__control/accounts', async (c) => {
    const body = await readJsonObject(c);
    const state = context.state;
    const email = requiredString(body, 'email');
    // Checked before create, so a repeated call gets a 409 and makes no second account.
    if (state.accounts.byEmail(email)) throw new HttpError(409, 'email_taken', 'e-mail already registered');
    const account = state.accounts.create({
      email,
      password: optionalString(body, 'password') ?? null,
      displayName: optionalString(body, 'display_name') ?? null,
    });
    // A token is issued along with the account, so the caller can use it without a separate
    // sign-in.
    return c.json({ user_id: account.id, token: state.tokens.issue(account.id) });
  });

  app.patch('/__control/accounts', async (c) => {
    const body = await readJsonObject(c);
    const account = accountOf(body);
    // With ?? only an absent value keeps the current setting; a 0 or false that was read is
    // applied. With || a suspension could not be lifted by sending false.
    account.cardLimit = optionalInteger(body, 'card_limit') ?? account.cardLimit;
    account.publicLimit = optionalInteger(body, 'public_limit') ?? account.publicLimit;
    account.suspended = optionalBoolean(body, 'suspended') ?? account.suspended;
    account.didShowOnboarding = optionalBoolean(body, 'did_show_onboarding') ?? account.didShowOnboarding;
    account.parsePref = optionalString(body, 'parse_pref') ?? account.parsePref;
    return c.json(accountJson(context.state, account));
  });

  app.post('/__control/seed', async (c) => {
    const body = await readJsonObject(c);
    const account = accountOf(body);
    const count = requiredInteger(body, 'count');
    // Both ends are allowed. The check comes before seeding, so a refused count adds no cards.
    if (count < 0 || count > 200_000) throw badRequest('bad_request', 'count must be from 0 to 200000');
    const range = seedLibrary(context.state, account.id, count, {
      starredEvery: optionalInteger(body, 'starred_every') ?? 7,
      trashed: optionalInteger(body, 'trashed') ?? 0,
    });
    return c.json({ user_id: account.id, count: range.count, first_id: range.firstId, last_id: range.lastId });
  });

  app.patch('/__control/cards/:id{[0-9]+}', async (c) => {
    const state = context.state;
    // The card is found by id alone, with no account in the request; the owner's library is
    // reached through card.ownerId below.
    const card = state.cardById(Number(c.req.param('id')));
    if (!card) throw notFound('no such card');
    const body = await readJsonObject(c);
    applyCardFields(card, body);
    const bodyText = optionalString(body, 'body_text');
    if (bodyText !== undefined) setBodyText(card, bodyText);
    // Fields were written directly on the card, so its library is told through touch. Keep this
    // after the last write, so that it covers the body text as well.
    state.libraryOf(card.ownerId).touch(card);
    return c.json(cardJson(card));
  });

  app.delete('/__control/cards/:id{[0-9]+}', (c) => {
    const state = context.state;
    const card = state.cardById(Number(c.req.param('id')));
    if (!card) throw notFound('no such card');
    // Without a mode the card is purged, not moved to the trash.
    const mode = c.req.query('mode') ?? 'purge';
    if (mode === 'trash') trashCard(state, card);
    else if (mode === 'purge') state.purgeCard(card.ownerId, card.id);
    else throw badRequest('bad_request', 'mode is trash or purge');
    return c.json({ ok: true });
  });

  app.post('/__control/sync/full_reset', async (c) => {
    context.state.libraryOf(accountOf(await readJsonObject(c)).id).epoch += 1;
    return c.json({ ok: true });
  });

  app.post('/__control/parse', async (c) => {
    const body = await readJsonObject(c);
    // Read raw because null and a missing key differ here: null is stored as a setting, while a
    // missing delay_ms is undefined and is refused. Zero is accepted.
    const delay = body.delay_ms;
    if (delay !== null && !(typeof delay === 'number' && delay >= 0)) {
      throw badRequest('bad_request', 'delay_ms is a number of milliseconds or null');
    }
    context.state.parseQueue.delayMs = delay;
    return c.json({ ok: true });
  });
  app.post('/__control/parse/flush', (c) => c.json({ parsed: context.state.parseQueue.flush() }));

  app.post('/__control/notifications', async (c) => {
    const body = await readJsonObject(c);
    const account = accountOf(body);
    // The cast proves nothing at run time; the includes test after it is the real check.
    const channel = requiredString(body, 'channel') as NotificationChannel;
    if (!NOTIFICATION_CHANNELS.includes(channel)) throw badRequest('bad_request', 'channel is interaction or official');
    const fields: Record<string, string | number | null> = {};
    // Only fields named in the table are copied, each read by its listed type, and other keys of
    // the body are ignored. An absent field is left out, while a present one that reads as
    // undefined becomes null.
    for (const [key, type] of Object.entries(NOTIFICATION_FIELDS)) {
      if (!(key in body)) continue;
      fields[key] = type === 'text' ? (optionalString(body, key) ?? null) : (optionalInteger(body, key) ?? null);
    }
    const item = context.state.notifications.add(account.id, channel, requiredString(body, 'kind'), fields);
    return c.json({ id: item.id });
  });

  app.post('/__control/chat', async (c) => {
    const body = await readJsonObject(c);
    const chat = context.state.chat;
    const delay = optionalInteger(body, 'chunk_delay_ms');
    // A negative delay becomes 0, so -5 streams without pauses: the ask route sleeps only when the
    // delay is above 0. An absent key keeps the current pacing.
    if (delay !== undefined) chat.chunkDelayMs = Math.max(0, delay);
    // The "in" test tells an absent key, which leaves a pending failure alone, from a present one,
    // which replaces it.
    if ('fail_next_with' in body) chat.failNextWith = optionalString(body, 'fail_next_with') ?? null;
    return c.json({ ok: true });
  });

  app.post('/__control/bindings', async (c) => {
    const body = await readJsonObject(c);
    const channel = requiredString(body, 'channel');
    // Once this check has passed, the compiler knows channel as one of the two names, so no cast
    // is needed below.
    if (channel !== 'telegram' && channel !== 'wechat') throw badRequest('bad_request', 'channel is telegram or wechat');
    const label = optionalString(body, 'label') ?? (channel === 'telegram' ? '@tester' : 'WeChat user');
    return c.json({ bound: context.state.bindings.receive(channel, requiredString(body, 'send_text'), label) });
  });

  app.post('/__control/feedback/:id{[0-9]+}/reply', async (c) => {
    const state = context.state;
    const item = state.feedback.get(Number(c.req.param('id')));
    if (!item) throw notFound('no such feedback');
    const body = await readJsonObject(c);
    // Writes to the stored feedback item itself, so a second reply replaces the first. The
    // notification is added afterwards because it reads the reply and reward back from the item.
    item.reply = requiredString(body, 'reply');
    item.repliedAt = new Date().toISOString();
    item.rewardDays = optionalInteger(body, 'reward_days') ?? null;
    state.notifications.add(item.ownerId, 'official', 'feedback_reply', {
      reply: item.reply,
      reward_days: item.rewardDays,
    });
    return c.json({ ok: true });
  });

  app.get('/__control/requests', (c) => {
    const requests = context.recorder.find(c.req.query('path'), c.req.query('method'));
    // Builds each entry by hand, which renames userId to user_id and limits the output to these
    // fields.
    return c.json({
      requests: requests.map((r) => ({
        method: r.method,
        path: r.path,
        query: r.query,
        headers: r.headers,
        user_id: r.userId,
        at: r.at,
      })),
    });
  });
  app.delete('/__control/requests', (c) => {
    context.recorder.clear();
    return c.json({ ok: true });
  });

  app.post('/__control/reset', (c) => {
    context.reset();
    return c.json({ ok: true });
  });
}
