import { closeCircle, searchOutline } from 'ionicons/icons';
import { useState, type ReactNode, type Ref } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { AppIcon } from '../views/app-icon';

/**
 * The search field at the bottom of the Saved tab; every edit goes to `onChanged`. It starts
 * with `initialText`, what the screen holds of the field from before it was last taken away.
 */
export function LibrarySearchBar(props: { initialText: string; onChanged: (text: string) => void; inputRef: Ref<HTMLInputElement> }): ReactNode {
  const l = useAppLocalizations();
  const [text, setText] = useState(props.initialText);
  const hint = l.pick('Search title / summary / tags', '搜标题 / 摘要 / 标签');
  return (
    <div className="library-search">
      <AppIcon icon={searchOutline} size={18} color={secondaryTextColor()} />
      <input
        ref={props.inputRef}
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          props.onChanged(event.target.value);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className="library-search-clear"
          aria-label={l.pick('Clear', '清除')}
          onClick={() => {
            setText('');
            props.onChanged('');
          }}
        >
          <AppIcon icon={closeCircle} size={18} color={secondaryTextColor()} />
        </button>
      )}
    </div>
  );
}
