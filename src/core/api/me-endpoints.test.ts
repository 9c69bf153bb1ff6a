/*
 * Checks the notification, binding, referral and feedback endpoints against a table: a row pairs
 * one call on the API client with the request it must cause and, where given, the server's reply
 * and the result. One test kit is started before the tests, shared by them all and closed at the
 * end. Expected models are built with the models' own `fromJson`, so the rows pin down routes,
 * request bodies and the unwrapping of replies, not how a model reads its fields. A separate pair
 * of tests covers deletes with an empty key, which must fail before anything is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api-client';
import { BindCode, ChannelBinding } from '../../models/channel-binding';
import { FeedbackItem } from '../../models/feedback-item';
import { NotificationItem } from '../../models/notification-item';
import { ReferralInfo } from '../../models/referral-info';
import { UnreadCounts } from '../../models/unread-counts';
import { EndpointTestKit, type EndpointCase } from '../../../test-support/endpoint-test-kit';

const notification = { id: 3, kind: 'like', created_at: '2024-05-01', actor_name: 'Bo', card_id: 7 };
/**
 * The key is a number here although the unbind calls take it as text. The expected value goes
 * through the same `fromJson`, so the binding rows do not settle which type the model holds.
 */
const binding = { kind: 'mp', label: 'Ann', key: 12345, bound_at: '2024-04-01' };
const feedback = { id: 2, message: 'Great', created_at: '2024-05-01', reply: 'Thanks', reward_days: 3 };
/**
 * Kept as plain numbers so that one list serves both as the upload, wrapped in a `Uint8Array`, and
 * as the expected bytes.
 */
const shot = [0xff, 0xd8];

/**
 * Still unset while the table below is built, since `beforeAll` runs later. This is why a row's
 * `call` takes the client as a parameter instead of reading `kit`.
 */
let kit: EndpointTestKit;
beforeAll(async () => {
  kit = await EndpointTestKit.start();
});
afterAll(() => kit.close());

const cases: EndpointCase[] = [
  {
    name: 'fetchUnreadCounts',
    // The reply has an extra `interaction` key that the expected model is built without, so that
    // key must not change the result.
    call: (api) => api.fetchUnreadCounts(),
    reply: { json: { interaction_count: 2, official_count: 1, interaction: true } },
    method: 'GET',
    path: '/api/notifications/unread',
    result: UnreadCounts.fromJson({ interaction_count: 2, official_count: 1 }),
  },
  {
    name: 'fetchNotifications',
    call: (api) => api.fetchNotifications('interaction'),
    reply: { json: [notification] },
    method: 'GET',
    path: '/api/notifications',
    query: 'channel=interaction',
    result: [NotificationItem.fromJson(notification)],
  },
  {
    name: 'fetchNotifications whose reply has no body',
    // An empty body is not the same as `[]`: the endpoint receives null for it and must turn that
    // into an empty list itself.
    call: (api) => api.fetchNotifications('official'),
    reply: { raw: '' },
    method: 'GET',
    path: '/api/notifications',
    query: 'channel=official',
    result: [],
  },
  { name: 'markNotificationsRead', call: (api) => api.markNotificationsRead('official'), method: 'POST', path: '/api/notifications/read', json: { channel: 'official' }, result: undefined },
  {
    name: 'fetchTelegramBindings',
    call: (api) => api.fetchTelegramBindings(),
    reply: { json: { bindings: [binding] } },
    method: 'GET',
    path: '/api/telegram/bindings',
    result: [ChannelBinding.fromJson(binding)],
  },
  { name: 'fetchWechatBindings without "bindings"', call: (api) => api.fetchWechatBindings(), method: 'GET', path: '/api/wechat/bindings', result: [] },
  { name: 'unbindTelegram', call: (api) => api.unbindTelegram('12345'), method: 'DELETE', path: '/api/telegram/bindings', query: 'key=12345', result: undefined },
  { name: 'unbindWechat sends kind before key', call: (api) => api.unbindWechat('o&x', 'mp'), method: 'DELETE', path: '/api/wechat/bindings', query: 'kind=mp&key=o%26x' },
  {
    name: 'requestTelegramBindCode',
    call: (api) => api.requestTelegramBindCode(),
    reply: { json: { send_text: '/bind 123', expires_in: 600 } },
    method: 'POST',
    path: '/api/telegram/bind_code',
    result: BindCode.fromJson({ send_text: '/bind 123' }),
  },
  {
    name: 'requestWechatBindCode',
    // A numeric `send_text` must reach the model unchanged; the expected code is built from the
    // same number.
    call: (api) => api.requestWechatBindCode(),
    reply: { json: { send_text: 456 } },
    method: 'POST',
    path: '/api/wechat/bind_code',
    result: BindCode.fromJson({ send_text: 456 }),
  },
  {
    name: 'fetchReferral',
    call: (api) => api.fetchReferral(),
    reply: { json: { code: 'ANN42', invited: 1, cap: 10, reward_days: 7 } },
    method: 'GET',
    path: '/api/referral/me',
    result: ReferralInfo.fromJson({ code: 'ANN42', invited: 1, cap: 10, reward_days: 7 }),
  },
  {
    name: 'submitFeedback without version or device',
    // Left-out version and device are expected as explicit nulls, so both keys stay in the body.
    call: (api) => api.submitFeedback('bug', 'It broke'),
    reply: { json: { id: 21.0 } },
    method: 'POST',
    path: '/api/feedback',
    json: { category: 'bug', message: 'It broke', app_version: null, device_info: null },
    result: 21,
  },
  {
    name: 'submitFeedback without an id in the reply',
    call: (api) => api.submitFeedback('idea', 'More', '1.2.0', 'Pixel 8'),
    method: 'POST',
    path: '/api/feedback',
    json: { category: 'idea', message: 'More', app_version: '1.2.0', device_info: 'Pixel 8' },
    result: 0,
  },
  {
    name: 'uploadFeedbackImage',
    // The call gives neither a file name nor a type: the endpoint fixes the name, and `image/jpeg`
    // has to follow from it.
    call: (api) => api.uploadFeedbackImage(21, new Uint8Array(shot)),
    method: 'POST',
    path: '/api/feedback/21/image',
    form: [{ name: 'image', fileName: 'shot.jpg', type: 'image/jpeg', bytes: shot }],
    result: undefined,
  },
  {
    name: 'fetchFeedbackList',
    call: (api) => api.fetchFeedbackList(),
    reply: { json: { feedback: [feedback] } },
    method: 'GET',
    path: '/api/feedback',
    result: [FeedbackItem.fromJson(feedback)],
  },
  { name: 'fetchFeedbackList with "feedback" null', call: (api) => api.fetchFeedbackList(), reply: { json: { feedback: null } }, method: 'GET', path: '/api/feedback', result: [] },
];

describe('notification, binding, referral and feedback endpoints', () => {
  // Each row is paired with its name because `%s` in the title prints the first element; the test
  // itself ignores it.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => kit.check(c));

  it.each([
    ['unbindTelegram', (api: ApiClient) => api.unbindTelegram('')],
    ['unbindWechat', (api: ApiClient) => api.unbindWechat('', 'kf')],
  ])('%s with an empty key fails without a request', async (_, call) => {
    // The kit is shared with the rows above, so the record of requests has to be emptied before
    // the count below means anything.
    kit.reset();
    // The call must return a rejected promise. An error thrown directly would escape while the
    // argument of `expect` is still being worked out.
    await expect(call(kit.api)).rejects.toThrow('without a key');
    // The rejection alone would not prove this, as a call could also fail after its request had
    // gone out.
    expect(kit.server.received).toHaveLength(0);
  });
});
