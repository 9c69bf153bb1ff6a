import { arrowUndo, calendarOutline, createOutline, pricetagOutline, trashOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../core/app-localizations';
import { accentColor, errorColor, secondaryTextColor } from '../core/theme';
import type { ChatCardOp } from '../models/chat-card-op';

/*
 * How the tile of a card operation the agent staged reads: whether it may still be confirmed,
 * its status line, its icon and the colour of that line.
 */

type OpStatusFields = Pick<ChatCardOp, 'status'>;

const scheduleActions: ReadonlySet<string> = new Set(['create_schedule', 'edit_schedule', 'complete_schedule', 'delete_schedule']);

/** The standard material orange of a pending operation. */
const stagedColor = '#FF9800';

export function isStaged(op: OpStatusFields): boolean {
  return op.status === 'staged';
}

/** Only a staged operation of the live conversation, with its token, can be confirmed. */
export function canConfirm(op: Pick<ChatCardOp, 'status' | 'opToken'>, interactive: boolean): boolean {
  return isStaged(op) && interactive && op.opToken !== null && op.opToken !== '';
}

export function hasNoTargets(op: Pick<ChatCardOp, 'cards'>): boolean {
  return op.cards.length === 0;
}

/** The status line; the counts are the operation's own count, not the number of cards it lists. */
export function statusText(op: Pick<ChatCardOp, 'status' | 'action' | 'count' | 'cards'>, interactive: boolean, l: AppLocalizations): string {
  const n = op.count;
  switch (op.status) {
    case 'staged':
      if (!interactive) return l.pick('Pending · not executed', '待确认 · 未执行');
      if (hasNoTargets(op)) return l.pick('Pending', '待确认');
      return l.pick(`Pending · ${n}`, `待确认 · ${n} 张`);
    case 'cancelled':
      return l.pick('Cancelled', '已取消');
    case 'expired':
      return l.pick('Expired', '已过期');
    case 'failed':
      return l.pick('Not completed', '未成功');
  }
  if (op.action === 'manage_tag') return l.pick('Tags', '标签整理');
  if (op.action === 'delete') return l.pick(`Deleted · ${n}`, `已删除 · ${n} 张`);
  if (op.action === 'restore') return l.pick(`Restored · ${n}`, `已恢复 · ${n} 张`);
  if (hasNoTargets(op)) return l.pick('Done', '已执行');
  return l.pick(`Edited · ${n}`, `已修改 · ${n} 张`);
}

export function actionIcon(op: Pick<ChatCardOp, 'action'>): string {
  if (op.action === 'delete') return trashOutline;
  if (op.action === 'restore') return arrowUndo;
  if (op.action === 'manage_tag') return pricetagOutline;
  if (scheduleActions.has(op.action)) return calendarOutline;
  return createOutline;
}

export function statusColor(op: Pick<ChatCardOp, 'status' | 'action'>): string {
  switch (op.status) {
    case 'staged':
      return stagedColor;
    case 'cancelled':
      return secondaryTextColor();
    case 'expired':
    case 'failed':
      return errorColor();
  }
  if (op.action === 'delete') return errorColor();
  if (op.action === 'manage_tag') return secondaryTextColor();
  return accentColor();
}
