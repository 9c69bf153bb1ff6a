import type { AppLocalizations } from '../../core/app-localizations';
import type { ConfirmDialogOptions } from '../confirm-dialog';
import type { TextPromptOptions } from '../text-prompt';

/** How a page's controller asks and tells the user: the shared dialogs and snack bar, in the current language. */
export interface PageFeedback {
  readonly l: () => AppLocalizations;
  readonly confirm: (options: ConfirmDialogOptions) => Promise<boolean>;
  readonly prompt: (options: TextPromptOptions) => Promise<string | null>;
  readonly snack: (text: string) => void;
}
