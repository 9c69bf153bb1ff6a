import { useId, type ReactNode, type Ref } from 'react';
import { limitedInputText } from './limited-input-text';
import { characterCount } from './text-limit';
import './auth-pages.css';

export interface FloatingTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly keyboard?: 'text' | 'email' | 'number';
  readonly obscured?: boolean;
  readonly hint?: string;
  /** Shown under the input in the error colour. */
  readonly error?: string | null;
  /** No more characters than this are taken; the counter under the input shows typed of allowed. */
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  /** The keyboard's submit key. */
  readonly onSubmit?: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** The platform's standard single-line input: a floating label, an error line and an optional counter. */
export function FloatingTextField(props: FloatingTextFieldProps): ReactNode {
  const id = useId();
  const obscured = props.obscured ?? false;
  const error = props.error ?? null;
  const classes = ['floating-field'];
  if (props.value !== '') classes.push('floating-field-raised');
  if (error !== null) classes.push('floating-field-invalid');
  const numeric = props.keyboard === 'number';
  return (
    <div>
      <div className={classes.join(' ')}>
        <input
          id={id}
          ref={props.inputRef}
          // A text input with the e-mail keyboard: an e-mail input would rewrite what is typed.
          type={obscured ? 'password' : 'text'}
          inputMode={numeric ? 'numeric' : props.keyboard === 'email' ? 'email' : undefined}
          pattern={numeric ? '[0-9]*' : undefined}
          value={props.value}
          placeholder={props.hint}
          autoFocus={props.autoFocus}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={!obscured}
          aria-invalid={error !== null}
          onChange={(event) => props.onChange(limitedInputText(event.target, props.value, props.maxLength))}
          onKeyDown={(event) => {
            // Enter that ends an input-method composition (pinyin, for one) only commits the text.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing && props.onSubmit) {
              event.preventDefault();
              props.onSubmit();
            }
          }}
        />
        <label className="floating-field-label" htmlFor={id}>
          {props.label}
        </label>
      </div>
      {(error !== null || props.maxLength !== undefined) && (
        <div className="floating-field-below">
          {error !== null && (
            <span className="floating-field-error" role="alert">
              {error}
            </span>
          )}
          {props.maxLength !== undefined && (
            <span className="floating-field-counter">
              {characterCount(props.value)}/{props.maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
