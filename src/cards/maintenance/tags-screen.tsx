/*
 * Draws the manual tab: a toolbar with the filter and merge controls above a list of tags that
 * renders just the rows near the viewport. Tags, filter text, merge mode and selection live in the
 * controller, and taps and typing call its methods. Until a first list arrives the screen shows a
 * spinner or a retry view. The one piece of local state is the scrolling element, which the
 * virtualizer needs to work out which rows to draw.
 */
import { checkbox, close, createOutline, search, squareOutline, trashOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useState, type ReactNode } from 'react';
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
  // In merge mode the whole row acts as the checkbox, and the rename and delete buttons are gone,
  // so a tap anywhere on it changes the selection and nothing else.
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
    // The controller outlives a tab switch, so a list that is already held is shown again without
    // a request.
    if (controller.tags === null) void controller.load();
  }, [controller]);
  const tags = controller.tags;
  // Neither list nor error means an answer is still awaited. The first draw lands here before the
  // effect has run, and so does a retry, because load() clears the error.
  if (tags === null && controller.error === null) {
    return (
      <CentredMessage>
        <LoadingSpinner size={20} />
      </CentredMessage>
    );
  }
  if (tags === null) return <ErrorRetryView message={controller.error ?? ''} onRetry={() => void controller.load()} />;
  // Tests the full list, not the filtered one: a filter that matches nothing still leaves the
  // toolbar up, so the text can be changed.
  if (tags.length === 0) return <CentredMessage>{l.pick('No tags yet', '还没有标签')}</CentredMessage>;
  // Counts selected tags that the filter hides as well. With three picked and one in view, the
  // button still reads "Merge (3)" and merges all three.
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
      <TagList tags={controller.shownTags} controller={controller} />
    </>
  );
}

/** About how tall a tag's row is: its name, its count and the row's padding; each drawn row is measured. */
const TAG_ROW_HEIGHT = 61;

/** The tags, of which only the rows on the screen and a few either side are drawn. */
function TagList(props: { tags: readonly TagCount[]; controller: TagsController }): ReactNode {
  const { tags } = props;
  // Kept in state rather than in a ref, so that attaching the element causes another render, in
  // which getScrollElement returns it instead of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: tags.length,
    getScrollElement: () => scroller,
    // Stands in until a row is measured. A hundred unmeasured rows give a total of 6100 px; one of
    // them measured at 70 px makes it 6109.
    estimateSize: () => TAG_ROW_HEIGHT,
    // Keyed by name, so a measured height stays with its tag when filtering shifts the indexes.
    // This needs each name to occur once in the list.
    getItemKey: (index) => tags[index]!.tag,
    overscan: 8,
  });
  // The outer box scrolls, and minHeight 0 lets it shrink below its content inside a flex column.
  // The inner box has the height of the full list, so the scrollbar is right though few rows
  // exist. Each row is placed by its offset, and measureElement reads data-index to know which row
  // it measured.
  return (
    <div ref={setScroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
          >
            <TagRow tag={tags[item.index]!} controller={props.controller} />
          </div>
        ))}
      </div>
    </div>
  );
}
