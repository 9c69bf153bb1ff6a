import { add } from 'ionicons/icons';
import { createContext, useContext, type ReactNode, type Ref } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { GlassIconButton } from './glass-icon-button';

/**
 * What the "+" button of a tab page does: open the save sheet with no item.
 * The app shell provides it, so these shared views need not know the save sheet.
 */
export const CaptureActionContext = createContext<(() => void) | null>(null);

export interface CapturePageProps {
  readonly children?: ReactNode;
  readonly showAddButton: boolean;
  /** Attached to the "+" button (the onboarding tour points at it). */
  readonly addButtonRef?: Ref<HTMLDivElement>;
}

/** A tab page with, when asked, the floating "+" button that opens the save sheet. */
export function CapturePage(props: CapturePageProps): ReactNode {
  const openSaveSheet = useContext(CaptureActionContext);
  const l = useAppLocalizations();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {props.children}
      {props.showAddButton && (
        <div style={{ position: 'absolute', right: 20, bottom: 16, zIndex: 10 }}>
          {/* Always a named button in the tab order, also before the shell hands in the save sheet. */}
          <GlassIconButton
            ref={props.addButtonRef}
            icon={add}
            aria-label={l.pick('Add', '添加')}
            onTap={() => openSaveSheet?.()}
          />
        </div>
      )}
    </div>
  );
}
