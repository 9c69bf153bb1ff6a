import type { ApiClient } from '../core/api-client';
import { ApiError } from '../core/api-error';
import type { AuthSession } from '../core/auth-session';
import { log } from '../platform/log';
import { PagePresence } from '../views/page/page-presence';
import type { PageFeedback } from '../views/page/page-feedback';

export interface AccountPageSteps {
  /** One picture from the gallery, its bytes; null when none was picked. */
  pickImage(): Promise<Uint8Array | null>;
  /** The crop page over the picked bytes: the PNG of the square, or null when backed out. */
  crop(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The name dialog: true once the new name is saved. */
  editName(): Promise<boolean>;
  /** The change-e-mail page. */
  changeEmail(): Promise<void>;
}

/** The account page's actions: the avatar change, the name, sign-out and the account's deletion. */
export class AccountController extends PagePresence {
  #uploading = false;

  constructor(
    private readonly session: Pick<AuthSession, 'logout' | 'deleteAccount' | 'applyUploadedAvatar'>,
    private readonly api: Pick<ApiClient, 'uploadAvatar'>,
    private readonly feedback: PageFeedback,
    private readonly steps: AccountPageSteps,
  ) {
    super();
  }

  get uploading(): boolean {
    return this.#uploading;
  }

  async changeAvatar(): Promise<void> {
    if (this.#uploading) return;
    const picked = await this.steps.pickImage();
    if (picked === null || !this.shown) return;
    const png = await this.steps.crop(picked);
    if (png === null || !this.shown) return;
    this.#uploading = true;
    this.changed();
    try {
      const url = await this.api.uploadAvatar(png);
      this.session.applyUploadedAvatar(url);
    } catch (failure) {
      if (this.shown) this.feedback.snack(this.#avatarFailureText(failure));
    } finally {
      this.#uploading = false;
      this.changed();
    }
  }

  #avatarFailureText(failure: unknown): string {
    const l = this.feedback.l();
    const status = failure instanceof ApiError ? failure.status : undefined;
    if (status === 413) return l.pick('Image too large · pick one under 5MB', '图片太大 · 请选小于 5MB 的图');
    if (status === 400) return l.pick('Image not allowed · pick another', '图片不符合规范 · 换一张');
    return l.pick('Avatar upload failed · try again', '头像上传失败 · 请重试');
  }

  async editName(): Promise<void> {
    const saved = await this.steps.editName();
    if (saved && this.shown) this.feedback.snack(this.feedback.l().pick('Save', '保存'));
  }

  async changeEmail(): Promise<void> {
    await this.steps.changeEmail();
  }

  async confirmSignOut(): Promise<void> {
    const l = this.feedback.l();
    const confirmed = await this.feedback.confirm({
      title: l.pick('Log out?', '退出登录？'),
      message: l.pick("You'll need to log in again to continue.", '退出后需要重新登录才能继续使用。'),
      confirmLabel: l.pick('Log out', '退出'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (confirmed && this.shown) await this.session.logout();
  }

  async confirmDeleteAccount(): Promise<void> {
    const l = this.feedback.l();
    const first = await this.feedback.confirm({
      title: l.pick('Delete account?', '注销账号？'),
      message: l.pick(
        'Your saves, chats, and schedules will all be deleted and cannot be recovered',
        '收藏、对话、日程会全部删除，不可恢复',
      ),
      confirmLabel: l.pick('Permanently delete account and all data', '永久删除账号和全部数据'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!first || !this.shown) return;
    const second = await this.feedback.confirm({
      title: l.pick('Final confirmation', '最后确认'),
      message: l.pick('This step cannot be undone.', '这一步不可撤销。'),
      confirmLabel: l.pick('Delete', '删除'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!second || !this.shown) return;
    try {
      await this.session.deleteAccount();
    } catch (failure) {
      log.warn('Delete the account', failure);
      if (this.shown) this.feedback.snack(l.pick('Delete failed · please try again', '注销失败 · 请稍后重试'));
    }
  }
}
