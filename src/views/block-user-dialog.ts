/*
 * Puts a yes-or-no question through the shared alert and reduces the role it closes with to a
 * boolean. Nothing is blocked here; the caller acts on the answer.
 */
import type { AppLocalizations } from '../core/app-localizations';
import { confirmRole, dialogActionClass, presentAlert } from './alert-dialog';

/** Asks whether to stop seeing a user's public cards; true for "Block". */
export async function showBlockUserDialog(l: AppLocalizations): Promise<boolean> {
  const { role } = await presentAlert({
    header: l.pick('Stop seeing their content?', '不再看 TA 的内容？'),
    message: l.pick("Their public cards won't show up in your Browse anymore.", 'TA 的公开卡不会再出现在你的「逛」里。'),
    backdropDismiss: true,
    buttons: [
      { text: l.pick('Cancel', '取消'), role: 'cancel', cssClass: dialogActionClass('plain') },
      { text: l.pick('Block', '屏蔽'), role: confirmRole, cssClass: dialogActionClass('filled') },
    ],
  });
  // Any other outcome, such as Cancel or a dismissal without a role, counts as no.
  return role === confirmRole;
}
