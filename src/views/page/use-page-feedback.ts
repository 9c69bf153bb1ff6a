import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { showConfirmDialog } from '../confirm-dialog';
import { showSnack } from '../snack-bar';
import { showTextPrompt } from '../text-prompt';
import type { PageFeedback } from './page-feedback';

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
