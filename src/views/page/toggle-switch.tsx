import './toggle-switch.css';
import type { ReactNode } from 'react';

/** An on/off switch for a settings row, named by the row's title. */
export function ToggleSwitch(props: { label: string; checked: boolean; onChange: (on: boolean) => void }): ReactNode {
  return (
    <input
      type="checkbox"
      role="switch"
      className="toggle-switch"
      aria-label={props.label}
      checked={props.checked}
      onChange={(event) => props.onChange(event.currentTarget.checked)}
    />
  );
}
