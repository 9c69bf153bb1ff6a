import type { AppLocalizations } from '../core/app-localizations';
import { readIsoTimeAsUtc } from '../core/card-dates';
import type { NotificationItem } from '../models/notification-item';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a notification's time was, in whole units: "Just now" under a minute (and for a
 * time ahead of the clock), then minutes, hours, and days without an upper unit. A text that is
 * not an ISO time is shown as it came.
 */
export function relativeTimeLabel(text: string, l: AppLocalizations, now: Date = new Date()): string {
  const moment = readIsoTimeAsUtc(text);
  if (moment === null) return text;
  const elapsed = now.getTime() - moment.getTime();
  if (elapsed < MINUTE) return l.pick('Just now', '刚刚');
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes < 60) return l.pick(`${minutes}m ago`, `${minutes}分钟前`);
  const hours = Math.floor(elapsed / HOUR);
  if (hours > 23) {
    const days = Math.floor(elapsed / DAY);
    return l.pick(`${days}d ago`, `${days}天前`);
  }
  return l.pick(`${hours}h ago`, `${hours}小时前`);
}

/** The verb of an interaction line; a kind this app does not know reads as a like. */
export function interactionVerb(kind: string, l: AppLocalizations): string {
  switch (kind) {
    case 'share':
      return l.pick('shared', '转发了');
    case 'save':
      return l.pick('saved', '收下了');
    default:
      return l.pick('liked', '赞了');
  }
}

export interface OfficialText {
  readonly title: string;
  readonly body: string;
}

const nonEmpty = (text: string | null): text is string => text !== null && text !== '';

/** The title and body of an official notification, by its kind. */
export function officialNotificationText(item: NotificationItem, l: AppLocalizations): OfficialText {
  switch (item.kind) {
    case 'feedback_reply': {
      const days = item.rewardDays ?? 0;
      if (days < 1) return { title: l.pick('Your feedback got a reply', '反馈有回复了'), body: item.reply ?? '' };
      const reward = l.pick(`You were rewarded ${days} ${days === 1 ? 'day' : 'days'} of membership`, `奖励你 ${days} 天会员`);
      return { title: l.pick('Your feedback was adopted', '反馈被采纳了'), body: nonEmpty(item.reply) ? `${reward} · ${item.reply}` : reward };
    }
    case 'card_flagged':
      return {
        title: l.pick('A card was taken down', '一张卡已被下架'),
        body: l.pick(
          'It no longer meets the public guidelines and has been unshared. You can appeal via Me → Feedback.',
          '它不符合公开规范，已被撤下公开。可在「我 → 反馈」申诉。',
        ),
      };
    case 'referral_reward': {
      const days = item.grantedDays ?? 0;
      const name = item.inviteeName ?? '';
      return {
        title: l.pick('Invite successful', '邀请成功'),
        body: l.pick(
          `${name} joined with your invite code; you got ${days} ${days === 1 ? 'day' : 'days'} of membership`,
          `${name} 用你的邀请码加入了，你获得 ${days} 天会员`,
        ),
      };
    }
    case 'admin_message':
    case 'announcement':
      return { title: item.title ?? '', body: item.body ?? '' };
    default:
      return { title: nonEmpty(item.title) ? item.title : l.pick('Notifications', '通知'), body: item.body ?? '' };
  }
}
