/*
 * Draws the header of the saved cards screen in two forms, one for browsing and one for
 * multi-select. Both take their data and callbacks from props and pass taps straight up, so the
 * parent decides which bar shows and what a tap does. The one piece of state kept here is whether
 * the sort menu is open; the chosen order itself comes back in as a prop.
 */
import { checkmark, chatbubblesOutline, close, listOutline, pricetagsOutline, swapVertical, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { AppIcon } from '../views/app-icon';
import { NotificationBell } from '../views/notification-bell';

export interface SortChoice {
  /**
   * Serves as the React key and is compared with the current sort, so it must be unique within the
   * choices.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * The label is both the accessible name and the tooltip, since the button shows no text of its
 * own.
 */
function IconButton(props: { icon: string; label: string; onTap: () => void; disabled?: boolean }): ReactNode {
  return (
    <button type="button" className="library-icon-button" aria-label={props.label} title={props.label} disabled={props.disabled} onClick={props.onTap}>
      <AppIcon icon={props.icon} size={22} />
    </button>
  );
}

/** The sort icon and its menu of two choices, the current one checked. */
function SortMenu(props: { choices: readonly SortChoice[]; current: string; onChoose: (value: string) => void }): ReactNode {
  const l = useAppLocalizations();
  // Only the menu's visibility lives here. The check mark follows `current`, so it moves only once
  // the parent passes the new value down.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'relative' }}>
      <IconButton icon={swapVertical} label={l.pick('Sort', '排序')} onTap={() => setOpen(!open)} />
      {open && (
        <>
          <div className="library-menu-scrim" onClick={() => setOpen(false)} />
          <div className="library-menu" role="menu">
            {props.choices.map((choice) => (
              <button
                key={choice.value}
                type="button"
                role="menuitemradio"
                aria-checked={choice.value === props.current}
                onClick={() => {
                  // The menu closes on any choice, and `onChoose` is called even when the tapped
                  // choice is the checked one.
                  setOpen(false);
                  props.onChoose(choice.value);
                }}
              >
                <span style={{ width: 22 }}>{choice.value === props.current && <AppIcon icon={checkmark} size={18} />}</span>
                {choice.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export interface NormalTopBarProps {
  readonly sortChoices: readonly SortChoice[];
  /**
   * Has to equal the `value` of one of `sortChoices`; otherwise no entry is checked.
   */
  readonly currentSort: string;
  readonly onSort: (value: string) => void;
  readonly onSelect: () => void;
  /** Only on the All page. */
  readonly onTags: (() => void) | null;
}

export function NormalTopBar(props: NormalTopBarProps): ReactNode {
  const l = useAppLocalizations();
  return (
    <header className="library-bar">
      <div className="library-bar-side">
        <SortMenu choices={props.sortChoices} current={props.currentSort} onChoose={props.onSort} />
        <IconButton icon={listOutline} label={l.pick('Select', '多选')} onTap={props.onSelect} />
      </div>
      <h1>{l.pick('Saved', '收')}</h1>
      <div className="library-bar-side library-bar-end">
        {props.onTags !== null && <IconButton icon={pricetagsOutline} label={l.pick('Tags', '标签整理')} onTap={props.onTags} />}
        <NotificationBell channel="interaction" className="library-icon-button" />
      </div>
    </header>
  );
}

export interface SelectionTopBarProps {
  /**
   * Zero is a valid count: the title then reads "0 selected" and the delete button is disabled.
   */
  readonly count: number;
  /**
   * Decided by the parent and not derived from `count`, so asking can be disabled while cards are
   * selected.
   */
  readonly canAsk: boolean;
  readonly onClose: () => void;
  readonly onAsk: () => void;
  readonly onDelete: () => void;
}

export function SelectionTopBar(props: SelectionTopBarProps): ReactNode {
  const l = useAppLocalizations();
  return (
    <header className="library-bar">
      <div className="library-bar-side">
        <IconButton icon={close} label={l.pick('Close', '关闭')} onTap={props.onClose} />
      </div>
      <h1>{l.pick(`${props.count} selected`, `已选 ${props.count} 条`)}</h1>
      <div className="library-bar-side library-bar-end">
        <IconButton icon={chatbubblesOutline} label={l.pick('Ask these cards', '问这些卡')} onTap={props.onAsk} disabled={!props.canAsk} />
        <IconButton icon={trashOutline} label={l.pick('Delete selected', '删除所选')} onTap={props.onDelete} disabled={props.count === 0} />
      </div>
    </header>
  );
}
