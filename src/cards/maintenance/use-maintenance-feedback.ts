import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { showConfirmDialog } from '../../views/confirm-dialog';
import { showSnack } from '../../views/snack-bar';
import { showTextPrompt } from '../../views/text-prompt';
import type { MaintenanceFeedback } from './maintenance-feedback';

/** The shared dialogs and snack bar, speaking the language the page is shown in now. */
export function useMaintenanceFeedback(): MaintenanceFeedback {
  const language = useRef(useAppLocalizations());
  language.current = useAppLocalizations();
  const [feedback] = useState<MaintenanceFeedback>(() => ({
    l: () => language.current,
    confirm: showConfirmDialog,
    prompt: showTextPrompt,
    snack: (text) => void showSnack(text),
  }));
  return feedback;
}
