import type { ReactNode } from 'react';

/** The label of a code block: its language in lower case, or null when none is given. */
export function codeLanguageLabel(language: string): string | null {
  const trimmed = language.trim();
  return trimmed === '' ? null : trimmed.toLowerCase();
}

/** A code block on the page background, never wrapped; long lines scroll sideways. */
export function CodeBlockView(props: { language: string; code: string }): ReactNode {
  const label = codeLanguageLabel(props.language);
  return (
    <div className="markdown-code-block">
      {label !== null && <div className="markdown-code-language">{label}</div>}
      <pre>
        <code>{props.code.trimEnd()}</code>
      </pre>
    </div>
  );
}
