import type { ReactNode } from 'react';
import { accentColor, secondaryTextColor } from '../../core/theme';

/** The agent's reading of the card: italic, beside a thin accent bar. */
export function AgentUnderstandingBlock(props: { readonly text: string }): ReactNode {
  return (
    <div className="card-agent-understanding">
      <div className="card-agent-understanding-bar" style={{ background: accentColor() }} />
      <div style={{ color: secondaryTextColor(), fontStyle: 'italic', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
        {props.text}
      </div>
    </div>
  );
}
