import { confirmRole, dialogActionClass, presentAlert } from './alert-dialog';

export interface TextPromptOptions {
  readonly title: string;
  readonly initialText: string;
  readonly placeholder?: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** The entered text of a confirmed prompt, trimmed of surrounding blanks (possibly empty). */
export function promptAnswer(role: string | undefined, data: unknown): string | null {
  if (role !== confirmRole) return null;
  const values = (data as { values?: Record<string, unknown> } | undefined)?.values;
  const text = values?.text;
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * Asks for one line of text in a dialog that a tap outside does not close;
 * answers the trimmed text on confirm, null on cancel or back.
 */
export async function showTextPrompt(options: TextPromptOptions): Promise<string | null> {
  const { role, data } = await presentAlert(
    {
      header: options.title,
      backdropDismiss: false,
      inputs: [{ name: 'text', type: 'text', value: options.initialText, placeholder: options.placeholder }],
      buttons: [
        { text: options.cancelLabel, role: 'cancel', cssClass: dialogActionClass('plain') },
        { text: options.confirmLabel, role: confirmRole, cssClass: dialogActionClass('default') },
      ],
    },
    'text-prompt',
  );
  return promptAnswer(role, data);
}
