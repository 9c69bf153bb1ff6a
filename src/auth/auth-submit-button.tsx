import type { ReactNode } from 'react';
import { LoadingSpinner } from '../views/loading-spinner';
import './auth-pages.css';

/** The filled button across the column; while busy it shows a spinner instead of its label. */
export function AuthSubmitButton(props: {
  readonly label: string;
  readonly busy: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly spinnerSize?: number;
}): ReactNode {
  return (
    <button
      type="submit"
      className="auth-filled-button"
      disabled={!props.enabled || props.busy}
      aria-busy={props.busy}
      aria-label={props.label}
      onClick={(event) => {
        event.preventDefault();
        props.onTap();
      }}
    >
      {props.busy ? <LoadingSpinner size={props.spinnerSize ?? 20} color="currentColor" /> : props.label}
    </button>
  );
}
