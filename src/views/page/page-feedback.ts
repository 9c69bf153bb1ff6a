import { useRef, useState } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../core/app-localizations';
import type { ConfirmDialogOptions } from '../confirm-dialog';
import type { TextPromptOptions } from '../text-prompt';

/** How a page's controller asks and tells the user: the shared dialogs and snack bar, in the current language. */
export interface PageFeedback {
  readonly l: () => AppLocalizations;
  readonly confirm: (options: ConfirmDialogOptions) => Promise<boolean>;
  readonly prompt: (options: TextPromptOptions) => Promise<string | null>;
  readonly snack: (text: string) => void;
}

/**
 * The shared dialogs and snack bar, speaking the language the page is shown in now. Their
 * toolkit's code is fetched when one is first shown, so a page that shows none goes without it.
 */
export function usePageFeedback(): PageFeedback {
  const language = useRef(useAppLocalizations());
  language.current = useAppLocalizations();
  const [feedback] = useState<PageFeedback>(() => ({
    l: () => language.current,
    confirm: async (options) => (await import('../confirm-dialog')).showConfirmDialog(options),
    prompt: async (options) => (await import('../text-prompt')).showTextPrompt(options),
    snack: (text) => void import('../snack-bar').then(({ showSnack }) => showSnack(text)),
  }));
  return feedback;
}
