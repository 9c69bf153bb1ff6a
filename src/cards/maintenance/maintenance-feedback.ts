import type { AppLocalizations } from '../../core/app-localizations';
import type { ConfirmDialogOptions } from '../../views/confirm-dialog';
import type { TextPromptOptions } from '../../views/text-prompt';

/** How the maintenance pages ask and tell the user: the shared dialogs and snack bar, in the current language. */
export interface MaintenanceFeedback {
  readonly l: () => AppLocalizations;
  readonly confirm: (options: ConfirmDialogOptions) => Promise<boolean>;
  readonly prompt: (options: TextPromptOptions) => Promise<string | null>;
  readonly snack: (text: string) => void;
}
