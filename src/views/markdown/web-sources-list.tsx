/*
 * Draws the web results behind an answer as a section of cards under a header with their count.
 * The list hands the results to the grid layout, which returns them numbered and grouped into
 * columns, and each one becomes a card whose tap opens its address. Nothing is kept in state here,
 * so a changed result list is simply laid out again on the next render.
 */
import { globeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { secondaryTextColor } from '../../core/theme';
import type { WebResult } from '../../models/web-result';
import { AppIcon } from '../app-icon';
import { Pressable } from '../pressable';
import { SaveSourceButton } from './save-source-button';
import { openWebAddress } from '../../core/web-address';
import { sourceDomain, webSourceGrid } from './web-source-layout';
import './web-sources.css';

/** One web source: its number, its domain and its title; a tap opens the page in the browser. */
export function WebSourceRow(props: { result: WebResult; number: number }): ReactNode {
  // The save button stands beside the Pressable, not inside it, so a tap on it does not bubble up
  // into the tap that opens the page.
  const { result } = props;
  return (
    <div className="web-source-row" data-testid="web-source">
      <Pressable onTap={() => openWebAddress(result.url)} pressedScale={0.97} pressedOpacity={0.6} style={{ height: '100%' }}>
        <div className="web-source-first-line">
          <AppIcon icon={globeOutline} size={12} color={secondaryTextColor()} />
          <span className="web-source-number">[{props.number}]</span>
          <span className="web-source-domain">{sourceDomain(result.url)}</span>
        </div>
        <div className="web-source-title">{result.title}</div>
      </Pressable>
      <SaveSourceButton source={result} />
    </div>
  );
}

/** The web pages an answer drew on, as numbered cards in one or two rows that scroll sideways. */
export function WebSourcesList(props: { results: readonly WebResult[] }): ReactNode {
  const l = useAppLocalizations();
  // This return has to stay below the hook call, since React needs the same hooks on every render,
  // whether the list is empty or not.
  if (props.results.length === 0) return null;
  // The layout sets the container's height too: five results give columns of 2, 2 and 1 in a 140
  // high grid.
  const grid = webSourceGrid(props.results);
  return (
    <section className="web-sources" aria-label={l.pick('Web sources', '联网来源')}>
      <div className="web-sources-header">
        <AppIcon icon={globeOutline} size={14} />
        <span>
          {l.pick('Web sources', '联网来源')} · {props.results.length}
        </span>
      </div>
      <div className="web-sources-grid" style={{ height: grid.height }}>
        {grid.columns.map((column, index) => (
          <div key={index} className="web-sources-column">
            {column.map(({ result, number }, row) => (
              <WebSourceRow key={row} result={result} number={number} />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
