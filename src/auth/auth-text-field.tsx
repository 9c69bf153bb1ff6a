import type { HTMLInputTypeAttribute, ReactNode } from 'react';
import { limitCharacters } from './text-limit';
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
  const type: HTMLInputTypeAttribute = obscured ? 'password' : props.keyboard === 'email' ? 'email' : 'text';
  return (
    <input
      className="auth-text-field"
      type={type}
      value={props.value}
      onChange={(event) => props.onChange(limitCharacters(event.target.value, props.maxLength))}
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
