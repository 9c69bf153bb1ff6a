/*
 * Draws one step of the tour and reports the user's choices to its owner, which holds the step
 * number. The number picks a step from `buildTourSteps`; an effect asks the shell to show that
 * step's tab, while `useSpotlight` measures the target in the document over the following frames.
 * The measured hole then shapes the dimming path and the ring and decides where the card sits.
 * Anchors are found by selector, so the shell's and pages' data attributes must match
 * `anchorSelectors`.
 */
import { chevronForward, earthOutline, arrowRedoOutline, shareOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import type { TabId } from '../core/tab-order-store';
import { faintColor, monospaceTextStyle, primaryTextColor, secondaryTextColor } from '../core/theme';
import { AppIcon } from '../views/app-icon';
import { cardPlacement, spotlightRect, type Rect, type Screen } from './tour-geometry';
import { buildTourSteps, type TourAnchor, type TourArt, type TourSpot } from './tour-steps';
import './tour-overlay.css';

/** The views a step can point at: the Saved tab's + button and the Ask page's composer. */
const anchorSelectors: Readonly<Record<TourAnchor, string>> = {
  collectFab: '[data-shell-tab="cards"] [data-add-button]',
  askInput: '[data-shell-tab="chat"] [data-tour-anchor="askInput"]',
};

/**
 * An element without a size, such as one inside a tab that is not displayed, counts as absent. The
 * null makes `spotlightRect` fall back to the bar cell of the step's tab.
 */
function anchorRect(anchor: TourAnchor | undefined): Rect | null {
  if (anchor === undefined) return null;
  const element = document.querySelector(anchorSelectors[anchor]);
  if (element === null) return null;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
}

/**
 * The bottom inset is read as the computed bottom padding of the probe element, in pixels. Without
 * a probe, or when the padding does not parse as a number, it is 0.
 */
function currentScreen(probe: HTMLElement | null): Screen {
  const bottomInset = probe === null ? 0 : parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  return { width: window.innerWidth, height: window.innerHeight, bottomInset };
}

/** The hole of the step, measured after the shell has shown the step's tab, and again whenever the screen changes size. */
function useSpotlight(step: TourSpot, tabs: readonly TabId[], probe: React.RefObject<HTMLDivElement | null>): { hole: Rect | null; screen: Screen } {
  // There is no probe element during the first render, so it starts with no hole and an inset of
  // 0; the first animation frame replaces both.
  const [measured, setMeasured] = useState(() => ({ hole: null as Rect | null, screen: currentScreen(null) }));
  useLayoutEffect(() => {
    let frame = 0;
    const measure = () => {
      const screen = currentScreen(probe.current);
      const hole = spotlightRect(step, anchorRect(step.anchor), tabs, screen);
      // Measuring repeats over many frames, so an equal result returns the previous object and
      // React keeps the state as it is. A new object each time would render the overlay on every
      // frame.
      setMeasured((previous) => (JSON.stringify(previous) === JSON.stringify({ hole, screen }) ? previous : { hole, screen }));
    };
    // The step's tab is shown in the frame after the step changes; its page may still be loading.
    let frames = 0;
    // Measures once per frame and stops after 31 measurements: the counter goes from 0 to 30, and
    // the last call schedules nothing. This lets the hole follow a page that appears or shifts
    // shortly after the step changes; a view that arrives later is not picked up until a resize or
    // another step.
    const settle = () => {
      measure();
      if (frames++ < 30) frame = requestAnimationFrame(settle);
    };
    frame = requestAnimationFrame(settle);
    const remeasure = () => {
      // The pending frame is cancelled first, so a burst of resize events restarts a single chain
      // of measurements instead of running several side by side.
      cancelAnimationFrame(frame);
      frames = 0;
      frame = requestAnimationFrame(settle);
    };
    window.addEventListener('resize', remeasure);
    window.addEventListener('orientationchange', remeasure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', remeasure);
      window.removeEventListener('orientationchange', remeasure);
    };
  }, [step, tabs, probe]);
  // Right after a step change this is still the previous step's hole, until the first frame of the
  // new effect measures again.
  return measured;
}

function Pill(props: { text: string; className: string }): ReactNode {
  return <span className={`tour-pill ${props.className}`}>{props.text}</span>;
}

/**
 * The row is decoration hidden from screen readers, so the step's text has to carry the meaning
 * alone. Any art other than `shareFlow` draws the second flow.
 */
function TourArtRow(props: { art: TourArt }): ReactNode {
  const l = useAppLocalizations();
  const arrow = <AppIcon icon={chevronForward} size={14} color={faintColor()} />;
  const product = <Pill className="tour-pill-product" text={l.pick('Quillo', '集珑')} />;
  return (
    <div className="tour-art" aria-hidden="true">
      {props.art === 'shareFlow' ? (
        <>
          <AppIcon icon={earthOutline} size={20} color={faintColor()} />
          {arrow}
          <AppIcon icon={shareOutline} size={20} color={primaryTextColor()} />
          {arrow}
          {product}
        </>
      ) : (
        <>
          <Pill className="tour-pill-wechat" text={l.pick('WeChat', '微信')} />
          {arrow}
          <AppIcon icon={arrowRedoOutline} size={20} color={primaryTextColor()} />
          {arrow}
          {product}
        </>
      )}
    </div>
  );
}

export interface TourOverlayProps {
  /**
   * Zero-based index into the built steps; it has to stay below their count, since the lookup does
   * not handle a missing step.
   */
  readonly step: number;
  /** The tab order of the bottom bar. */
  readonly tabs: readonly TabId[];
  /** Makes the step's tab the shown one. */
  readonly onShowTab: (tab: TabId) => void;
  /**
   * Receives the number of steps, so the owner can bound its index without building the list
   * itself.
   */
  readonly onNext: (stepCount: number) => void;
  /** Skip, and the end after the last step. */
  readonly onFinish: () => void;
}

/**
 * The tour's layer over the home shell: the screen dimmed but for the hole, a ring on it, and
 * the step's card. It is a modal dialog: the focus moves into the card at every step and Escape
 * skips; a tap anywhere but on the card's buttons goes on (or ends on the last step).
 */
export function TourOverlay(props: TourOverlayProps): ReactNode {
  const l = useAppLocalizations();
  const probe = useRef<HTMLDivElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  // Kept between renders because the measuring effect depends on the step object: a fresh list on
  // each render would restart the measuring after every state change.
  const steps = useMemo(() => buildTourSteps(l), [l]);
  const spot = steps[props.step]!;
  const last = props.step === steps.length - 1;
  const { onShowTab } = props;
  // Runs when the tab or the callback changes, so two steps in a row on the same tab ask for it
  // once. The owner should pass a stable callback, or every render of its own shows the tab again.
  useEffect(() => onShowTab(spot.tab), [onShowTab, spot.tab]);
  const { hole, screen } = useSpotlight(spot, props.tabs, probe);
  const advance = last ? props.onFinish : () => props.onNext(steps.length);
  // The card is keyed by the step, so each step mounts a new button and the focus has to be moved
  // to it again.
  useEffect(() => next.current?.focus(), [props.step]);
  const placement = cardPlacement(hole, screen.height);
  const textId = `tour-text-${props.step}`;
  // The path holds two outlines, the whole screen and the hole with corners of radius 14; the
  // even-odd rule leaves the inner one unfilled. A hole 72 wide and 96 high starts 14 from its
  // left edge and has straight sides of 72 - 28 = 44 and 96 - 28 = 68.
  return (
    <div
      className="tour-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={l.pick('Guide', '使用指南')}
      aria-describedby={textId}
      data-tour-step={props.step}
      onClick={advance}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        props.onFinish();
      }}
    >
      <div ref={probe} className="tour-inset-probe" />
      <svg className="tour-dim" width={screen.width} height={screen.height} aria-hidden="true">
        <path
          fillRule="evenodd"
          d={
            `M0 0H${screen.width}V${screen.height}H0Z` +
            (hole === null
              ? ''
              : ` M${hole.left + 14} ${hole.top}h${hole.width - 28}a14 14 0 0 1 14 14v${hole.height - 28}a14 14 0 0 1 -14 14h${-(hole.width - 28)}a14 14 0 0 1 -14 -14v${-(hole.height - 28)}a14 14 0 0 1 14 -14Z`)
          }
        />
      </svg>
      {hole !== null && <div className="tour-ring" style={{ left: hole.left, top: hole.top, width: hole.width, height: hole.height }} />}
      <div key={props.step} className="tour-card" style={placement}>
        <div style={monospaceTextStyle(secondaryTextColor(), 12)}>
          {props.step + 1} / {steps.length}
        </div>
        <p id={textId} className="tour-text">
          {spot.text}
        </p>
        {spot.art !== undefined && <TourArtRow art={spot.art} />}
        <div className="tour-buttons">
          <button
            type="button"
            className="tour-skip"
            onClick={(event) => {
              // Without this the click would also reach the layer's own handler, which would
              // advance the tour just after it was finished.
              event.stopPropagation();
              props.onFinish();
            }}
          >
            {l.pick('Skip', '跳过')}
          </button>
          <button
            ref={next}
            type="button"
            className="tour-next"
            onClick={(event) => {
              // The layer's click handler advances too, so a click that bubbled up would call
              // `advance` twice.
              event.stopPropagation();
              advance();
            }}
          >
            {last ? l.pick('Get started', '开始吧') : l.pick('Next', '下一步')}
          </button>
        </div>
      </div>
    </div>
  );
}
