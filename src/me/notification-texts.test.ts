/*
 * Checks the wording of notifications in English and Chinese: relative times, interaction verbs,
 * and the title and body of official notices. The tables feed each input through the real function
 * and compare the finished strings, so a change of wording or of a rounding limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ChineseLocalizations, EnglishLocalizations } from '../core/app-localizations';
import { NotificationItem } from '../models/notification-item';
import { interactionVerb, officialNotificationText, relativeTimeLabel } from './notification-texts';

const en = new EnglishLocalizations();
const zh = new ChineseLocalizations();
/**
 * A fixed clock, handed to relativeTimeLabel in place of its default of the current time, keeps
 * the labels the same on every run.
 */
const now = new Date('2024-05-10T12:00:00Z');
/**
 * An ISO time the given span before `now`: before(60_000) is 2024-05-10T11:59:00.000Z.
 */
const before = (ms: number): string => new Date(now.getTime() - ms).toISOString();
const minutes = 60_000;
const hours = 60 * minutes;

describe('relativeTimeLabel', () => {
  // The spans sit on both sides of each limit, and units round down: 47 hours is 1 day, not 2. The
  // blank-separated time lies 2 hours and under a second before noon, so it reads as 2h, and 18:00
  // at +08:00 is 10:00 UTC, also 2h.
  it.each([
    ['59 seconds', before(59_000), 'Just now', '刚刚'],
    ['60 seconds', before(60_000), '1m ago', '1分钟前'],
    ['59 minutes', before(59 * minutes), '59m ago', '59分钟前'],
    ['60 minutes', before(60 * minutes), '1h ago', '1小时前'],
    ['23 h 59 min', before(23 * hours + 59 * minutes), '23h ago', '23小时前'],
    ['24 hours', before(24 * hours), '1d ago', '1天前'],
    ['47 hours', before(47 * hours), '1d ago', '1天前'],
    ['400 days', before(400 * 24 * hours), '400d ago', '400天前'],
    ['the future', '2024-05-10T13:00:00Z', 'Just now', '刚刚'],
    ['no zone, read as UTC', '2024-05-10T10:00:00', '2h ago', '2小时前'],
    ['no zone, with a blank and microseconds', '2024-05-10 09:59:59.123456', '2h ago', '2小时前'],
    ['an offset', '2024-05-10T18:00:00+08:00', '2h ago', '2小时前'],
  ])('%s', (_, text, english, chinese) => {
    expect([relativeTimeLabel(text, en, now), relativeTimeLabel(text, zh, now)]).toEqual([english, chinese]);
  });

  // The browser would read these as some moment; the server never writes them, so they show as they came.
  it.each(['yesterday', 'May 9, 2024', '2024', '1715342400', '2024-05-10', ''])('shows %j as it came', (text) => {
    expect(relativeTimeLabel(text, en, now)).toBe(text);
  });
});

/**
 * The case's fields are spread last, so they win over the default id and empty creation time.
 */
const item = (json: Record<string, unknown>): NotificationItem => NotificationItem.fromJson({ id: 1, created_at: '', ...json });

describe('notification texts', () => {
  // 'comment' has no case of its own and stands for the kinds that fall back to the like verb.
  it.each([
    ['like', 'liked', '赞了'],
    ['share', 'shared', '转发了'],
    ['save', 'saved', '收下了'],
    ['comment', 'liked', '赞了'],
  ])('the verb of %s', (kind, english, chinese) => {
    expect([interactionVerb(kind, en), interactionVerb(kind, zh)]).toEqual([english, chinese]);
  });

  // A reward below one day counts as a plain reply. From one day on the reward leads the body, the
  // reply follows after a dot if there is one, and exactly 1 takes the singular "day".
  it.each([
    ['a reply without reward', { kind: 'feedback_reply', reward_days: 0, reply: 'Thanks' }, 'Your feedback got a reply', 'Thanks'],
    ['an adopted one without a reply', { kind: 'feedback_reply', reward_days: 7 }, 'Your feedback was adopted', 'You were rewarded 7 days of membership'],
    ['an adopted one with a reply', { kind: 'feedback_reply', reward_days: 1, reply: 'Done' }, 'Your feedback was adopted', 'You were rewarded 1 day of membership · Done'],
    ['a taken-down card', { kind: 'card_flagged', card_id: 3 }, 'A card was taken down', 'It no longer meets the public guidelines and has been unshared. You can appeal via Me → Feedback.'],
    ['a referral', { kind: 'referral_reward', invitee_name: 'Mei', granted_days: 3 }, 'Invite successful', 'Mei joined with your invite code; you got 3 days of membership'],
    ['an announcement', { kind: 'announcement', title: 'Hello', body: 'News' }, 'Hello', 'News'],
    ['an unknown kind without a title', { kind: 'poll' }, 'Notifications', ''],
  ])('%s', (_, json, title, body) => {
    expect(officialNotificationText(item(json), en)).toEqual({ title, body });
  });

  it('writes the Chinese titles', () => {
    // Without a title an unknown kind falls back to the general heading, here in Chinese.
    expect(officialNotificationText(item({ kind: 'poll' }), zh).title).toBe('通知');
    expect(officialNotificationText(item({ kind: 'feedback_reply', reward_days: 2 }), zh)).toEqual({ title: '反馈被采纳了', body: '奖励你 2 天会员' });
  });
});
