/*
 * Checks the rules for card operation tiles on records in the server's JSON shape, parsed by
 * `ChatCardOp.fromJson`, so the parser's defaults are tested along with the rules. Three tables
 * cover the status line with its colour, whether the operation can be confirmed, and the icon for
 * each action.
 */
import { arrowUndo, calendarOutline, createOutline, pricetagOutline, trashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { ChineseLocalizations, EnglishLocalizations } from '../core/app-localizations';
import { accentColor, errorColor, secondaryTextColor } from '../core/theme';
import { ChatCardOp } from '../models/chat-card-op';
import { actionIcon, canConfirm, statusColor, statusText } from './card-op-tile-rules';

const en = new EnglishLocalizations();
const zh = new ChineseLocalizations();
const op = (json: Record<string, unknown>) => ChatCardOp.fromJson(json);
/**
 * One card is enough to make the list non-empty; rows pair it with a larger `count` to show which
 * of the two numbers is printed.
 */
const oneCard = [{ id: 1, title: 't' }];

describe('card operation tiles', () => {
  // Status is decided before action: a cancelled delete reads 'Cancelled' in the secondary colour,
  // not 'Deleted' in the error colour. Records without a status depend on their `staged` flag:
  // true reads as expired, false as done, worded by its action. An unknown status such as
  // 'whatever' also falls through to the done wording.
  it.each([
    // operation, interactive, English, Chinese, colour
    ['staged in a transcript', { status: 'staged', op_token: 'k', count: 2, cards: oneCard }, false, 'Pending · not executed', '待确认 · 未执行', '#FF9800'],
    ['staged without cards, whatever the count', { status: 'staged', count: 3 }, true, 'Pending', '待确认', '#FF9800'],
    ['staged with cards shows the count, not the list', { status: 'staged', count: 3, cards: oneCard }, true, 'Pending · 3', '待确认 · 3 张', '#FF9800'],
    ['cancelled', { status: 'cancelled', action: 'delete' }, true, 'Cancelled', '已取消', secondaryTextColor()],
    ['expired', { status: 'expired' }, true, 'Expired', '已过期', errorColor()],
    ['an old staged record without status', { staged: true }, true, 'Expired', '已过期', errorColor()],
    ['failed', { status: 'failed' }, true, 'Not completed', '未成功', errorColor()],
    ['an executed tag clean-up', { status: 'executed', action: 'manage_tag', count: 4 }, true, 'Tags', '标签整理', secondaryTextColor()],
    ['an executed delete', { status: 'executed', action: 'delete', count: 2 }, true, 'Deleted · 2', '已删除 · 2 张', errorColor()],
    ['an old done record without status', { staged: false, action: 'restore', count: 1 }, true, 'Restored · 1', '已恢复 · 1 张', accentColor()],
    ['another done action without cards', { status: 'whatever', action: 'edit' }, true, 'Done', '已执行', accentColor()],
    ['another done action with cards', { status: 'executed', action: 'edit', count: 5, cards: oneCard }, true, 'Edited · 5', '已修改 · 5 张', accentColor()],
  ])('%s', (_name, json, interactive, english, chinese, colour) => {
    const o = op(json);
    // Compared as one array, so a failing row shows both wordings and the colour together. The
    // colour doesn't depend on `interactive`, which is passed only to the text.
    expect([statusText(o, interactive, en), statusText(o, interactive, zh), statusColor(o)]).toEqual([english, chinese, colour]);
  });

  // The first row meets every condition; each later one breaks a single condition: a live
  // conversation, a token that is present, a token that isn't empty, and the staged status.
  it.each([
    ['staged with a token, live', { status: 'staged', op_token: 'k' }, true, true],
    ['staged with a token, in a transcript', { status: 'staged', op_token: 'k' }, false, false],
    ['staged without a token', { status: 'staged' }, true, false],
    ['staged with an empty token', { status: 'staged', op_token: '' }, true, false],
    ['done', { status: 'executed', op_token: 'k' }, true, false],
  ])('can be confirmed: %s', (_name, json, interactive, expected) => {
    expect(canConfirm(op(json), interactive)).toBe(expected);
  });

  // 'retitle' stands for any action the rules don't name, which gets the pencil icon. The four
  // schedule actions share the calendar, 'delete_schedule' included, so it must not be taken for a
  // plain 'delete'.
  it.each([
    ['delete', trashOutline],
    ['restore', arrowUndo],
    ['manage_tag', pricetagOutline],
    ['create_schedule', calendarOutline],
    ['edit_schedule', calendarOutline],
    ['complete_schedule', calendarOutline],
    ['delete_schedule', calendarOutline],
    ['retitle', createOutline],
  ])('%s has its icon', (action, icon) => {
    expect(actionIcon(op({ action }))).toBe(icon);
  });
});
