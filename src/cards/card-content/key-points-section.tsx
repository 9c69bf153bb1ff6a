/*
 * Shows the key points as bulleted lines, cut into groups so that `RevealedParts` can draw a long
 * list piece by piece. Each group carries the height estimate and the position it needs to be
 * drawn on its own.
 */
import { useMemo, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { captionTextStyle, primaryTextColor } from '../../core/theme';
import { estimatedTextHeight, RevealedParts } from '../../views/revealed-parts';

/** Key points are drawn in groups of this many, each once it comes near the screen. */
const pointsPerGroup = 50;

/**
 * `first` is the index of the group's first point in the whole list.
 */
interface PointGroup {
  readonly first: number;
  readonly points: readonly string[];
}

function groupsOf(points: readonly string[]): PointGroup[] {
  const groups: PointGroup[] = [];
  // 120 points give groups starting at 0, 50 and 100, the last holding 20; an empty list gives no
  // groups.
  for (let first = 0; first < points.length; first += pointsPerGroup) {
    groups.push({ first, points: points.slice(first, first + pointsPerGroup) });
  }
  return groups;
}

const groupHeight = (group: PointGroup) => group.points.reduce((height, point) => height + 6 + estimatedTextHeight(point, 21, 44), 0);

function PointGroupView(group: PointGroup): ReactNode {
  return group.points.map((point, index) => (
    <div key={group.first + index} className="card-key-point" style={{ color: primaryTextColor() }}>
      <span aria-hidden>· </span>
      <span>{point}</span>
    </div>
  ));
}

export function KeyPointsSection(props: { readonly keyPoints: readonly string[] }): ReactNode {
  const l = useAppLocalizations();
  // Keeps the same groups across renders until the `keyPoints` array itself is replaced.
  const groups = useMemo(() => groupsOf(props.keyPoints), [props.keyPoints]);
  return (
    <section className="card-key-points" aria-label={l.pick('Key points', '速览')}>
      <div style={captionTextStyle()}>{l.pick('Key points', '速览')}</div>
      <RevealedParts parts={groups} estimatedHeight={groupHeight} render={PointGroupView} partClassName="card-key-point-group" />
    </section>
  );
}
