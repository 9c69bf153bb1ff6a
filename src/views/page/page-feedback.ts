import { useRef, useState } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../core/app-localizations';
import { showConfirmDialog, type ConfirmDialogOptions } from '../confirm-dialog';
import { showSnack } from '../snack-bar';
import { showTextPrompt, type TextPromptOptions } from '../text-prompt';

/** How a page's controller asks and tells the user: the shared dialogs and snack bar, in the current language. */
export interface PageFeedback {
  readonly l: () => AppLocalizations;
  readonly confirm: (options: ConfirmDialogOptions) => Promise<boolean>;
  readonly prompt: (options: TextPromptOptions) => Promise<string | null>;
  readonly snack: (text: string) => void;
}

/** The shared dialogs and snack bar, speaking the language the page is shown in now. */
export function usePageFeedback(): PageFeedback {
  const language = useRef(useAppLocalizations());
  language.current = useAppLocalizations();
  const [feedback] = useState<PageFeedback>(() => ({
    l: () => language.current,
    confirm: showConfirmDialog,
    prompt: showTextPrompt,
    snack: (text) => void showSnack(text),
  }));
  return feedback;
}
