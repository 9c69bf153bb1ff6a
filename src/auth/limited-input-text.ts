import { keepWithinLimit } from './text-limit';

/**
 * The text an input with a limit takes from its latest edit. When the edit is
 * refused the input shows `previous` again, so the cursor is put back where it
 * stood before the keystroke rather than left at the end.
 */
export function limitedInputText(input: HTMLInputElement, previous: string, max: number | undefined): string {
  const edited = input.value;
  const kept = keepWithinLimit(previous, edited, max);
  if (kept === previous && edited !== previous) {
    const caret = Math.max(0, (input.selectionStart ?? edited.length) - (edited.length - previous.length));
    // The controlled input is set back to `previous` once the change has been handled.
    queueMicrotask(() => {
      if (input.value === previous) input.setSelectionRange(caret, caret);
    });
  }
  return kept;
}
