/*
 * Builds the object of calls behind the Me tab on top of a transport that does the sending. A
 * method hands the transport a function that describes the request; `callApi` also takes a reader
 * that turns the reply data into models, while `sendApi` serves calls that give no value. Keys and
 * ids are checked inside the request function, so a bad one fails the returned promise before a
 * request leaves. No state is kept between calls, but an image upload needs the id that submitting
 * the feedback gave.
 */
import type { EndpointTransport } from './api-transport';
import { BindCode, ChannelBinding } from '../../models/channel-binding';
import { FeedbackItem } from '../../models/feedback-item';
import { NotificationItem } from '../../models/notification-item';
import { ReferralInfo } from '../../models/referral-info';
import { UnreadCounts } from '../../models/unread-counts';
import { idSegment } from '../path-segment';
import { asObject, readId, readRecordList, readRecordArray } from '../../models/json-reader';
import { replyObjectOrEmpty } from './reply-values';

/**
 * These words go to the server as they stand, in the query when reading and in the JSON body when
 * marking as read, so changing one changes the request.
 */
export type NotificationChannel = 'interaction' | 'official';

/** A binding is named by its key: without one, a delete would reach the server as `key=` and name no binding. */
function bindingKey(key: string): string {
  if (key === '') throw new Error('A binding without a key cannot be unbound');
  return key;
}

/**
 * Shared by the Telegram and WeChat lists, whose replies both hold the list under `bindings`. A
 * reply of `{}` gives an empty list.
 */
const bindingList = (data: unknown): readonly ChannelBinding[] => readRecordList(asObject(data).bindings, ChannelBinding.fromJson);

/** Endpoints of the Me tab: notifications, channel bindings, referral and feedback. */
export function meEndpoints(transport: EndpointTransport) {
  // The methods use only the enclosed `transport` and never `this`, so they keep working when
  // copied onto another object.
  return {
    fetchUnreadCounts(): Promise<UnreadCounts> {
      // `fromJson` is passed as a bare function here and in the calls below, so it must not depend
      // on `this`.
      return transport.callApi(() => ({ method: 'GET', path: '/api/notifications/unread' }), UnreadCounts.fromJson);
    },

    /** The notifications of one channel in the server's order; a reply without a body gives none. */
    fetchNotifications(channel: NotificationChannel): Promise<readonly NotificationItem[]> {
      // This reply is the list itself, not an object holding one, hence `readRecordArray`; null is
      // dealt with before it gets there.
      return transport.callApi(
        () => ({ method: 'GET', path: '/api/notifications', query: { channel } }),
        (data) => (data === null ? [] : readRecordArray(data, NotificationItem.fromJson)),
      );
    },

    markNotificationsRead(channel: NotificationChannel): Promise<void> {
      // The body names only the channel, so no single notification can be picked out with this
      // call.
      return transport.sendApi(() => ({ method: 'POST', path: '/api/notifications/read', json: { channel } }));
    },

    fetchTelegramBindings(): Promise<readonly ChannelBinding[]> {
      return transport.callApi(() => ({ method: 'GET', path: '/api/telegram/bindings' }), bindingList);
    },

    fetchWechatBindings(): Promise<readonly ChannelBinding[]> {
      return transport.callApi(() => ({ method: 'GET', path: '/api/wechat/bindings' }), bindingList);
    },

    unbindTelegram(key: string): Promise<void> {
      return transport.sendApi(() => ({ method: 'DELETE', path: '/api/telegram/bindings', query: { key: bindingKey(key) } }));
    },

    // The parameters run key, kind but the query is written kind, key. Both are strings, so the
    // compiler will not notice swapped arguments. For example, `unbindWechat('o&x', 'mp')` sends
    // `kind=mp&key=o%26x`.
    unbindWechat(key: string, kind: string): Promise<void> {
      return transport.sendApi(() => ({ method: 'DELETE', path: '/api/wechat/bindings', query: { kind, key: bindingKey(key) } }));
    },

    requestTelegramBindCode(): Promise<BindCode> {
      return transport.callApi(() => ({ method: 'POST', path: '/api/telegram/bind_code' }), BindCode.fromJson);
    },

    requestWechatBindCode(): Promise<BindCode> {
      return transport.callApi(() => ({ method: 'POST', path: '/api/wechat/bind_code' }), BindCode.fromJson);
    },

    fetchReferral(): Promise<ReferralInfo> {
      return transport.callApi(() => ({ method: 'GET', path: '/api/referral/me' }), ReferralInfo.fromJson);
    },

    /** Gives the id of the new feedback, 0 when the server names none. */
    submitFeedback(category: string, message: string, appVersion?: string | null, deviceInfo?: string | null): Promise<number> {
      // `?? null` keeps both optional keys in the body, since JSON would drop undefined ones. A
      // reply of `{"id":21}` gives 21; `{}` or no body gives 0.
      return transport.callApi(
        () => ({
          method: 'POST',
          path: '/api/feedback',
          json: { category, message, app_version: appVersion ?? null, device_info: deviceInfo ?? null },
        }),
        (data) => readId(replyObjectOrEmpty(data), 'id') ?? 0,
      );
    },

    uploadFeedbackImage(feedbackId: number, bytes: Uint8Array): Promise<void> {
      // No media type is given, only a file name, which stays `shot.jpg` whatever the bytes hold.
      // Feedback 21 is posted to `/api/feedback/21/image`.
      return transport.sendApi(() => ({
        method: 'POST',
        path: `/api/feedback/${idSegment(feedbackId, 'feedback id')}/image`,
        form: [{ name: 'image', fileName: 'shot.jpg', bytes }],
      }));
    },

    fetchFeedbackList(): Promise<readonly FeedbackItem[]> {
      // A `feedback` value of null reads as an empty list, just as for bindings.
      return transport.callApi(
        () => ({ method: 'GET', path: '/api/feedback' }),
        (data) => readRecordList(asObject(data).feedback, FeedbackItem.fromJson),
      );
    },
  };
}

/**
 * Derived from the function, so a new endpoint shows up here without a second declaration.
 */
export type MeEndpoints = ReturnType<typeof meEndpoints>;
