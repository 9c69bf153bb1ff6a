/*
 * Checks how a closed dialog's role and field text become the prompt's answer, with no dialog
 * shown: a confirmed field gives its trimmed text, possibly empty, and the other roles give null.
 */
import { describe, expect, it } from 'vitest';
import { promptAnswer } from './text-prompt';

describe('promptAnswer', () => {
  it.each([
    { name: 'a word between blanks gives the word', role: 'confirm', text: '  travel \n', answer: 'travel' },
    { name: 'an empty field gives the empty text', role: 'confirm', text: '', answer: '' },
    { name: 'inner blanks stay', role: 'confirm', text: ' new york ', answer: 'new york' },
    { name: 'cancel gives none', role: 'cancel', text: 'travel', answer: null },
    { name: 'back gives none', role: 'back', text: 'travel', answer: null },
  ])('$name', ({ role, text, answer }) => {
    expect(promptAnswer(role, { values: { text } })).toBe(answer);
  });
});
