/*
 * Implements the card page controller's UI interface with the app's real dialogs, sheets and snack
 * bars. The controller sees only promises and callbacks, while the navigator and the page's own
 * route stay captured in the returned object.
 */
import type { AppLocalizations } from '../../core/app-localizations';
import type { Card } from '../../models/card';
import { confirmRole, dialogActionClass, presentAlert } from '../../views/alert-dialog';
import { showBlockUserDialog } from '../../views/block-user-dialog';
import type { Navigator, RouteHandle } from '../../views/navigator';
import { showReportDialog } from '../../views/report-sheet';
import { presentShareImageSheet } from '../../views/share-consent-dialog';
import { showSnack } from '../../views/snack-bar';
import type { CardPageUi, PageQuestion } from './card-page-controller';

async function askQuestion(question: PageQuestion): Promise<boolean> {
  const { role } = await presentAlert({
    header: question.title,
    message: question.message,
    backdropDismiss: true,
    buttons: [
      { text: question.cancelLabel, role: 'cancel', cssClass: dialogActionClass('plain') },
      { text: question.confirmLabel, role: confirmRole, cssClass: dialogActionClass(question.confirmStyle) },
    ],
  });
  // Only the confirm button yields true. Cancel, or a tap on the backdrop, ends with another role
  // and so counts as a no.
  return role === confirmRole;
}

/** The card page's dialogs, sheets and snack bars, over the app's navigator. */
export function cardPageUi(navigator: Navigator, route: RouteHandle, l: AppLocalizations): CardPageUi {
  return {
    ask: askQuestion,
    snack: (text) => void showSnack(text),
    // Closes just this page's route, whereas closeToHome pops everything above the root, including
    // pages opened over or under this one.
    close: () => route.close(),
    closeToHome: () => navigator.popToRoot(),
    chooseReportReason: () => showReportDialog(navigator),
    askBlockUser: () => showBlockUserDialog(l),
    openShareSheet: (card: Card) => presentShareImageSheet(navigator, card),
  };
}
