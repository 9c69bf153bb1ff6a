import { useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { AuthCodeKind, CODE_LENGTH, sanitizeCode } from './sanitize-code';
import './auth-pages.css';

export interface CodeBoxFieldProps {
  /** The code, owned by the page. */
  readonly value: string;
  readonly kind: AuthCodeKind;
  /** Gets the cleaned text on every change; this is how the page learns the code. */
  readonly onChange?: (cleaned: string) => void;
  /** What a screen reader announces for the input. */
  readonly label: string;
}

const boxIndexes = Array.from({ length: CODE_LENGTH }, (_, index) => index);

/** Whether box `index` carries the cursor's highlight. */
function isActiveCodeBox(index: number, code: string, focused: boolean): boolean {
  return focused && index === code.length;
}

/**
 * Six boxes under one invisible input: the user sees only the boxes, a tap
 * anywhere on them opens the keyboard. What is typed or pasted is cleaned at
 * once, and the keyboard closes when the sixth character is in.
 */
export function CodeBoxField(props: CodeBoxFieldProps): ReactNode {
  const { value, kind, onChange } = props;
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // A cleaned text replaces what was typed: the cursor goes to its end.
  useLayoutEffect(() => {
    const element = input.current;
    if (element !== null && document.activeElement === element) {
      element.setSelectionRange(element.value.length, element.value.length);
    }
  }, [value]);

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    const cleaned = sanitizeCode(typed, kind);
    if (cleaned !== typed) event.target.value = cleaned;
    if (cleaned.length === CODE_LENGTH) event.target.blur();
    onChange?.(cleaned);
  };

  const numeric = kind === AuthCodeKind.numeric;
  return (
    <div className="code-box-field">
      <div className="code-box-row" aria-hidden="true">
        {boxIndexes.map((index) => (
          <div
            key={index}
            className={isActiveCodeBox(index, value, focused) ? 'code-box code-box-active' : 'code-box'}
            data-code-box={index}
          >
            {value.charAt(index)}
          </div>
        ))}
      </div>
      <input
        ref={input}
        className="code-box-input"
        aria-label={props.label}
        value={value}
        onChange={changed}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        pattern={numeric ? '[0-9]*' : undefined}
        autoComplete={numeric ? 'one-time-code' : 'off'}
        autoCapitalize={numeric ? 'off' : 'characters'}
        autoCorrect="off"
        spellCheck={false}
      />
    </div>
  );
}
