import type { ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { SaveFailKind, SavePhase, saveFailText, type OutboxItem, type SaveFailure } from '../library/outbox-item';
import { LoadingSpinner } from '../views/loading-spinner';

export interface OutboxTileProps {
  readonly item: OutboxItem;
  readonly onRetry: () => void;
  readonly onDismiss: () => void;
}

/** More than two lines of a tile on any phone. */
const TITLE_LENGTH = 300;

/** The tile's first line: what the save is. */
export function outboxTileTitle(item: OutboxItem, l: AppLocalizations): string {
  const payload = item.payload;
  switch (payload.kind) {
    case 'voice':
      return l.pick('Voice', '语音');
    case 'video':
      return l.pick('Video', '视频');
    case 'photo':
      return l.pick('Photo', '照片');
    case 'file':
      return payload.name;
    case 'text':
      // The tile shows two lines of it: a pasted book is not laid out whole to show its start.
      return payload.text.length > TITLE_LENGTH ? payload.text.slice(0, TITLE_LENGTH) : payload.text;
  }
}

/** The failure line: the storage-full notice alone, any other failure after "Couldn't save · ". */
export function outboxFailureLine(item: SaveFailure, l: AppLocalizations): string {
  const reason = saveFailText(l, item);
  return item.failKind === SaveFailKind.quotaFull ? reason : l.pick("Couldn't save · ", '没能收下 · ') + reason;
}

/** One queued save that is not a card yet: compressing, processing, or failed with Retry and Dismiss. */
export function OutboxTile(props: OutboxTileProps): ReactNode {
  const l = useAppLocalizations();
  const { item } = props;
  const failed = item.phase === SavePhase.failed;
  return (
    <div className={failed ? 'outbox-tile outbox-tile-failed' : 'outbox-tile'} data-outbox-id={item.id}>
      <div className="outbox-tile-title">{outboxTileTitle(item, l)}</div>
      {item.phase === SavePhase.compressing && (
        <div className="outbox-tile-status">
          <div className="outbox-tile-accent">{l.pick('Compressing ', '压缩中 ') + `${Math.round(item.progress * 100)}%`}</div>
          <div className="outbox-tile-track">
            <div className="outbox-tile-fill" style={{ width: `${item.progress * 100}%` }} />
          </div>
        </div>
      )}
      {item.phase === SavePhase.processing && (
        <div className="outbox-tile-status outbox-tile-processing">
          <LoadingSpinner size={14} />
          <span>{l.pick('Processing', '正在处理')}</span>
        </div>
      )}
      {failed && (
        <div className="outbox-tile-status">
          <div className="outbox-tile-error">{outboxFailureLine(item, l)}</div>
          <div className="outbox-tile-buttons">
            {item.failKind !== SaveFailKind.quotaFull && (
              <button type="button" onClick={props.onRetry}>
                {l.pick('Retry', '重试')}
              </button>
            )}
            <button type="button" onClick={props.onDismiss}>
              {l.pick('Dismiss', '删除')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
