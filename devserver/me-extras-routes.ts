/*
 * Serves the channel bindings, referral figures and feedback of the signed-in account. Handlers
 * take the account from the request context and work on the shared `context.state`, so a binding
 * or feedback item written by one request is seen by the next. Bad input and missing items are
 * thrown as `HttpError`s rather than returned. A feedback image goes in a second request, under
 * the id that the first one returned.
 */
import { bindingJson, type BindChannel } from './channel-bindings';
import { MAX_FEEDBACK_IMAGES, feedbackJson } from './feedback-box';
import { badRequest, notFound } from './http-error';
import { sniffImageType } from './image-sniff';
import { readMultipart, uploadBodyLimit, withinLimit } from './multipart-body';
import { optionalString, readJsonObject } from './request-body';
import type { StandInApp } from './stand-in-env';
import type { StandInContext } from './stand-in-context';

const REFERRAL_CAP = 20;
const REFERRAL_REWARD_DAYS = 7;

/** Channel bindings, the invitation code and feedback of the Me tab. */
export function registerMeExtrasRoutes(app: StandInApp, context: StandInContext): void {
  // Registers the same three routes once per channel; each handler closes over its own `channel`.
  for (const channel of ['telegram', 'wechat'] as const satisfies readonly BindChannel[]) {
    app.get(`/api/${channel}/bindings`, (c) =>
      c.json({ bindings: context.state.bindings.list(c.get('account').id, channel).map(bindingJson) }),
    );
    app.post(`/api/${channel}/bind_code`, (c) => {
      const code = context.state.bindings.newCode(c.get('account').id, channel);
      return c.json({ send_text: code.sendText, expires_in: code.expiresIn });
    });
    app.delete(`/api/${channel}/bindings`, (c) => {
      const key = c.req.query('key');
      if (!key) throw badRequest('bad_request', '"key" is required');
      // Only wechat reads `kind` from the query; for telegram the parameter is ignored and null is
      // passed.
      const kind = channel === 'wechat' ? (c.req.query('kind') ?? null) : null;
      if (!context.state.bindings.unbind(c.get('account').id, channel, key, kind)) throw notFound('no such binding');
      return c.json({ ok: true });
    });
  }

  app.get('/api/referral/me', (c) => {
    const account = c.get('account');
    let invited = 0;
    for (const other of context.state.accounts.all()) if (other.referredBy === account.id) invited += 1;
    // The cap limits the reward, not the count shown: 23 invited accounts give `invited` 23 but
    // `rewarded` 20 * 7 = 140 days.
    const counted = Math.min(invited, REFERRAL_CAP);
    return c.json({
      code: account.referralCode,
      invited,
      cap: REFERRAL_CAP,
      reward_days: REFERRAL_REWARD_DAYS,
      rewarded: counted * REFERRAL_REWARD_DAYS,
      invitee_bonus_days: REFERRAL_REWARD_DAYS,
    });
  });

  app.post('/api/feedback', async (c) => {
    const body = await readJsonObject(c);
    // Trimmed before the check, so a message of spaces alone is refused and the stored text has no
    // outer whitespace.
    const message = (optionalString(body, 'message') ?? '').trim();
    if (message === '') throw badRequest('bad_request', '"message" must not be empty');
    const item = context.state.feedback.add({
      ownerId: c.get('account').id,
      category: optionalString(body, 'category') ?? 'other',
      message,
      appVersion: optionalString(body, 'app_version') ?? null,
      deviceInfo: optionalString(body, 'device_info') ?? null,
    });
    return c.json({ id: item.id });
  });

  app.post('/api/feedback/:id{[0-9]+}/image', uploadBodyLimit(1), async (c) => {
    const item = context.state.feedback.get(Number(c.req.param('id')));
    // Someone else's feedback gets the same 404 as an unknown id, so the reply doesn't tell which
    // ids exist.
    if (!item || item.ownerId !== c.get('account').id) throw notFound('no such feedback');
    const part = (await readMultipart(c)).files.get('image');
    if (!part) throw badRequest('bad_request', 'the form needs an "image" part');
    const image = withinLimit(part);
    // The type comes from the leading bytes; the type and file name sent by the client don't
    // decide it.
    const type = sniffImageType(image.bytes);
    if (!type) throw badRequest('image_not_allowed', 'not an image');
    // Checked after the last `await`, right before the push, so parallel uploads to one item can't
    // both take the third place.
    if (item.images.length >= MAX_FEEDBACK_IMAGES) throw badRequest('too_many_images', 'three images at most');
    item.images.push({ bytes: image.bytes, contentType: type, fileName: image.fileName });
    return c.json({ ok: true });
  });

  app.get('/api/feedback', (c) => c.json({ feedback: context.state.feedback.ofOwner(c.get('account').id).map(feedbackJson) }));
}
