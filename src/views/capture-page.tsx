import { add } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import type { PendingShareItem } from '../models/pending-share-item';
import { runQuietly } from '../platform/log';
import { GlassIconButton } from './glass-icon-button';
import { useNavigator, type Navigator } from './navigator';

/** Shows the save sheet, empty or with what another app shared; resolves when it has closed. */
export async function openSaveSheet(navigator: Pick<Navigator, 'presentSheet'>, item: PendingShareItem | null, l: AppLocalizations): Promise<void> {
  await navigator.presentSheet('saveSheet', { item }, { height: 0.95, label: l.pick('Save', '收下') });
}

export interface CapturePageProps {
  readonly children?: ReactNode;
  readonly showAddButton: boolean;
  /** Attached to the "+" button (the onboarding tour points at it). */
  readonly addButtonRef?: Ref<HTMLDivElement>;
}

/** A tab page with, when asked, the floating "+" button that opens the save sheet. */
export function CapturePage(props: CapturePageProps): ReactNode {
  const navigator = useNavigator();
  const l = useAppLocalizations();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {props.children}
      {props.showAddButton && (
        <div style={{ position: 'absolute', right: 20, bottom: 16, zIndex: 10 }} data-add-button>
          <GlassIconButton
            ref={props.addButtonRef}
            icon={add}
            aria-label={l.pick('Add', '添加')}
            onTap={() => runQuietly('opening the save sheet', () => openSaveSheet(navigator, null, l))}
          />
        </div>
      )}
    </div>
  );
}
