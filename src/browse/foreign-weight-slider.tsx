/*
 * Draws the settings page for content in other languages, with a switch and a slider of four
 * stops. Neither control keeps state here: both show what the app settings hold, write through the
 * settings' setters, and change when the settings notify. The slider works in positions 0 to 3, so
 * a stored weight is turned into a position to show it, and a chosen position back into a weight
 * to store it.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { useListenable } from '../core/use-listenable';
import { runQuietly } from '../platform/log';
import { useAppSettings } from '../views/app-services';
import { useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import { ToggleSwitch } from '../views/page/toggle-switch';
import { SectionCard } from '../views/section-card';
import { SettingsRow } from '../views/settings-row';
import './browse.css';

/** The slider's four stops. */
const weightSteps = [0.25, 0.5, 0.75, 1] as const;

/**
 * Gives the position of the closest stop, not its weight: 0.6 is 0.1 from 0.5 and 0.15 from 0.75,
 * so it gives 1. A weight beyond either end lands on that end's stop.
 */
function nearestStep(weight: number): number {
  let best = 0;
  weightSteps.forEach((step, i) => {
    // Strictly less, so a tie keeps the lower stop: 0.625 lies 0.125 from both 0.5 and 0.75 and
    // gives 1.
    if (Math.abs(step - weight) < Math.abs(weightSteps[best]! - weight)) best = i;
  });
  return best;
}

/** "Content in other languages": whether the Browse feeds mix in other languages, and how much. */
export function ForeignWeightSlider(): ReactNode {
  const l = useAppLocalizations();
  const settings = useListenable(useAppSettings());
  // When off, the slider is dimmed and disabled, but its position still comes from the stored
  // weight.
  const on = settings.feedForeignLang;
  const route = useRoute();
  const title = l.pick('Content in other languages', '其他语言内容');
  // The range input reports its position as text, so "2" becomes index 2 and stores 0.75; the same
  // 0.75 stands in for an index outside the stops.
  return (
    <PageFrame className="foreign-weight-page" bodyClassName="foreign-weight-body" title={title} onBack={() => route.close(undefined)}>
      <SectionCard
        rows={[
          <SettingsRow
            key="switch"
            title={l.pick('Show other languages', '刷到其他语言')}
            trailing={
              <ToggleSwitch
                label={l.pick('Show other languages', '刷到其他语言')}
                checked={on}
                onChange={(checked) => runQuietly('store the other-language switch', () => settings.setFeedForeignLang(checked))}
              />
            }
          />,
          <div key="mix" className="foreign-weight-mix" style={{ opacity: on ? 1 : 0.4 }}>
            <div style={{ padding: '4px 0 8px' }}>{l.pick('How much to mix in', '混入程度')}</div>
            <div className="foreign-weight-mix-row">
              <span>{l.pick('Less', '少')}</span>
              <input
                type="range"
                aria-label={l.pick('How much to mix in', '混入程度')}
                min={0}
                max={weightSteps.length - 1}
                step={1}
                disabled={!on}
                value={nearestStep(settings.feedForeignWeight)}
                onChange={(event) =>
                  runQuietly('store the other-language weight', () => settings.setFeedForeignWeight(weightSteps[Number(event.target.value)] ?? 0.75))
                }
              />
              <span>{l.pick('More', '多')}</span>
            </div>
          </div>,
        ]}
      />
      <p className="foreign-weight-note">
        {l.pick(
          'Browse picks lead with your interface language. Turn this on to also surface content in other languages; the slider sets how much.',
          '「逛」的精选默认以你的界面语言为主。打开后也会推荐其他语言的内容，滑杆决定混入多少。',
        )}
      </p>
    </PageFrame>
  );
}
