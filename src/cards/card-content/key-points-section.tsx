import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { captionTextStyle, primaryTextColor } from '../../core/theme';

export function KeyPointsSection(props: { readonly keyPoints: readonly string[] }): ReactNode {
  const l = useAppLocalizations();
  return (
    <section className="card-key-points" aria-label={l.pick('Key points', '速览')}>
      <div style={captionTextStyle()}>{l.pick('Key points', '速览')}</div>
      {props.keyPoints.map((point, index) => (
        <div key={index} className="card-key-point" style={{ color: primaryTextColor() }}>
          <span aria-hidden>· </span>
          <span>{point}</span>
        </div>
      ))}
    </section>
  );
}
