import { checkbox, close, createOutline, search, squareOutline, trashOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { accentColor, secondaryTextColor } from '../../core/theme';
import type { TagCount } from '../../models/tag-count';
import { AppIcon } from '../../views/app-icon';
import { ErrorRetryView } from '../../views/page/error-retry-view';
import { LoadingSpinner } from '../../views/loading-spinner';
import { CentredMessage } from '../../views/page/centred-message';
import type { TagsController } from './tags-controller';

function TagRow(props: { tag: TagCount; controller: TagsController }): ReactNode {
  const l = useAppLocalizations();
  const { tag, controller } = props;
  const selected = controller.selected.includes(tag.tag);
  const text = (
    <div className="maintenance-row-text">
      <div className="maintenance-row-title maintenance-one-line">{tag.tag}</div>
      <div className="maintenance-row-subtitle" style={{ fontSize: 12 }}>
        {l.pick(`${tag.count} cards`, `${tag.count} 张`)}
      </div>
    </div>
  );
  if (controller.merging) {
    return (
      <div className="maintenance-row" data-tag={tag.tag} role="checkbox" aria-checked={selected} onClick={() => controller.toggleSelected(tag.tag)}>
        <AppIcon icon={selected ? checkbox : squareOutline} size={22} color={selected ? accentColor() : secondaryTextColor()} />
        {text}
      </div>
    );
  }
  return (
    <div className="maintenance-row" data-tag={tag.tag}>
      {text}
      <button type="button" className="maintenance-icon-button" aria-label={l.pick('Rename', '重命名')} onClick={() => void controller.rename(tag.tag)}>
        <AppIcon icon={createOutline} size={20} />
      </button>
      <button type="button" className="maintenance-icon-button" aria-label={l.pick('Delete', '删除')} onClick={() => void controller.delete(tag.tag)}>
        <AppIcon icon={trashOutline} size={20} />
      </button>
    </div>
  );
}

/** The Manage tab: every tag with its card count, filtered, renamed, deleted and merged by hand. */
export function TagsScreen(props: { controller: TagsController }): ReactNode {
  const l = useAppLocalizations();
  const { controller } = props;
  useEffect(() => {
    if (controller.tags === null) void controller.load();
  }, [controller]);
  const tags = controller.tags;
  if (tags === null && controller.error === null) {
    return (
      <CentredMessage>
        <LoadingSpinner size={20} />
      </CentredMessage>
    );
  }
  if (tags === null) return <ErrorRetryView message={controller.error ?? ''} onRetry={() => void controller.load()} />;
  if (tags.length === 0) return <CentredMessage>{l.pick('No tags yet', '还没有标签')}</CentredMessage>;
  const count = controller.selected.length;
  return (
    <>
      <div className="maintenance-tags-toolbar">
        <label className="maintenance-filter">
          <AppIcon icon={search} size={18} />
          <input
            type="search"
            placeholder={l.pick('Filter tags', '筛标签')}
            value={controller.filter}
            onChange={(event) => controller.setFilter(event.target.value)}
          />
        </label>
        {controller.merging ? (
          <>
            <button type="button" className="maintenance-filled-button" disabled={count < 2} onClick={() => void controller.mergeSelected()}>
              {l.pick(`Merge (${count})`, `合并(${count})`)}
            </button>
            <button type="button" className="maintenance-icon-button" aria-label={l.pick('Close', '关闭')} onClick={() => controller.setMerging(false)}>
              <AppIcon icon={close} size={22} />
            </button>
          </>
        ) : (
          <button type="button" className="maintenance-text-button" onClick={() => controller.setMerging(true)}>
            {l.pick('Merge multiple', '多选合并')}
          </button>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {controller.shownTags.map((tag) => (
          <TagRow key={tag.tag} tag={tag} controller={controller} />
        ))}
      </div>
    </>
  );
}
