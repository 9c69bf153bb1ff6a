import type { ReactNode } from 'react';
import { limitedInputText } from './limited-input-text';
import './auth-pages.css';

export interface AuthTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The keyboard: plain text unless told otherwise. */
  readonly keyboard?: 'text' | 'email';
  readonly obscured?: boolean;
  /** No more characters than this are taken. */
  readonly maxLength?: number;
  readonly autoComplete?: string;
}

/** The filled single-line input of the sign-in forms. */
export function AuthTextField(props: AuthTextFieldProps): ReactNode {
  const obscured = props.obscured ?? false;
  return (
    <input
      className="auth-text-field"
      // A text input with the e-mail keyboard: an e-mail input would rewrite what is typed.
      type={obscured ? 'password' : 'text'}
      inputMode={props.keyboard === 'email' ? 'email' : undefined}
      value={props.value}
      onChange={(event) => props.onChange(limitedInputText(event.target, props.value, props.maxLength))}
      autoComplete={props.autoComplete ?? 'off'}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={!obscured}
    />
  );
}

export function AuthFieldLabel(props: { label: string }): ReactNode {
  return <span className="auth-field-label">{props.label}</span>;
}

/** The label above its field, 6 apart; the label names the field for screen readers too. */
export function labelledField(label: string, field: ReactNode): ReactNode {
  return (
    <label className="auth-labelled">
      <AuthFieldLabel label={label} />
      {field}
    </label>
  );
}
