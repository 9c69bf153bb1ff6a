import type { ApiClient } from '../core/api-client';
import type { AppLocalizations } from '../core/app-localizations';
import type { CardStore } from '../library/card-store';
import { showBlockUserDialog } from './block-user-dialog';
import { showSnack } from './snack-bar';

export interface BlockUserDeps {
  readonly l: AppLocalizations;
  readonly api: Pick<ApiClient, 'blockUser'>;
  readonly store: Pick<CardStore, 'addBlockedUser'>;
  /** The question; the block dialog unless a test answers it. */
  readonly ask?: (l: AppLocalizations) => Promise<boolean>;
  /** Where a failure is told; the snack bar unless a test listens. */
  readonly tell?: (text: string) => Promise<void>;
}

/**
 * The one way to stop seeing an author: asks, blocks on the server, then records the block so
 * that every feed drops the author's cards. True once the author is blocked.
 */
export async function confirmBlockUser(deps: BlockUserDeps, userId: number): Promise<boolean> {
  const { l } = deps;
  if (!(await (deps.ask ?? showBlockUserDialog)(l))) return false;
  try {
    await deps.api.blockUser(userId);
  } catch {
    // Nothing is recorded: the author stays visible, and the user is asked to try again.
    await (deps.tell ?? showSnack)(l.pick("That didn't work, please try again", '操作没成功，请重试'));
    return false;
  }
  deps.store.addBlockedUser(userId);
  return true;
}
