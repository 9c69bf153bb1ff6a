/*
 * Checks when a view that uses useCardSchedules renders again. Each case fills a real card store,
 * renders a small probe component for card 5, makes one change in the store and looks at whether
 * the probe rendered since. Renders are counted rather than text compared, because a new date or
 * repeat must cause one although the probe draws titles alone.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInTinyDom } from '../../../test-support/render-in-tiny-dom';
import { testApiClient } from '../../../test-support/test-api-client';
import { CardStore } from '../../library/card-store';
import { ChannelOriginalFetcher } from '../../library/channel-original-fetcher';
import { LocalMediaStore } from '../../library/local-media-store';
import { OriginalBackfillUploader } from '../../library/original-backfill-uploader';
import { Schedule } from '../../models/schedule';
import { MemoryFiles } from '../../platform/files';
import { MemoryPreferences } from '../../platform/preferences';
import { useCardSchedules } from './use-card-schedules';

/**
 * Goes through fromJson, so overrides in more use the JSON names such as due_at; being spread
 * last, they win over the defaults.
 */
const schedule = (id: number, cardId: number, more: Record<string, unknown> = {}): Schedule =>
  Schedule.fromJson({ id, card_id: cardId, title: `schedule ${id}`, due_at: '2025-03-05', ...more });

function newStore(): CardStore {
  const files = new MemoryFiles();
  // The store, the uploader and the fetcher must get this same media instance, so that they work
  // on one set of files in memory.
  const media = new LocalMediaStore(files, () => 7, {});
  const preferences = new MemoryPreferences();
  // Nothing here reaches the server: schedules are put into the store directly.
  return new CardStore(testApiClient('http://127.0.0.1:9'), {
    files,
    media,
    preferences,
    backfill: new OriginalBackfillUploader(media, () => true),
    fetcher: new ChannelOriginalFetcher(media, preferences),
  });
}

function Titles(props: { store: CardStore; cardId: number; renders: number[] }): ReactNode {
  const schedules = useCardSchedules(props.store, props.cardId);
  // Pushed during the render itself, so the array grows by one at each render, whether or not the
  // drawn text changes.
  props.renders.push(schedules.length);
  return <span>{schedules.map((s) => s.title).join(', ')}</span>;
}

describe('useCardSchedules', () => {
  // The stored-again case passes a new object with equal fields, so comparing by identity alone
  // would fail it. The acknowledgement case relies on a schedule without that field reading as
  // something other than false.
  it.each([
    { change: 'a title of the card', apply: (s: CardStore) => s.upsertSchedule(schedule(1, 5, { title: 'renamed' })), redraws: true },
    { change: 'a date of the card', apply: (s: CardStore) => s.upsertSchedule(schedule(1, 5, { due_at: '2025-04-01' })), redraws: true },
    { change: 'a repeat of the card', apply: (s: CardStore) => s.upsertSchedule(schedule(1, 5, { recurrence: 'weekly' })), redraws: true },
    { change: 'the same schedule stored again', apply: (s: CardStore) => s.upsertSchedule(schedule(1, 5)), redraws: false },
    { change: 'a schedule of another card', apply: (s: CardStore) => s.upsertSchedule(schedule(9, 6)), redraws: false },
    { change: 'an acknowledgement', apply: (s: CardStore) => s.upsertSchedule(schedule(2, 5, { acknowledged: false })), redraws: true },
    { change: 'a new schedule of the card', apply: (s: CardStore) => s.upsertSchedule(schedule(3, 5)), redraws: true },
    { change: 'a removal', apply: (s: CardStore) => s.removeSchedule(1), redraws: true },
  ])('after $change, redraws: $redraws', async ({ apply, redraws }) => {
    const store = newStore();
    store.upsertSchedule(schedule(1, 5));
    store.upsertSchedule(schedule(2, 5));
    store.upsertSchedule(schedule(8, 6));
    const renders: number[] = [];
    const view = await renderInTinyDom(<Titles store={store} cardId={5} renders={renders} />);
    expect(view.text()).toBe('schedule 1, schedule 2');
    // Drops the renders of mounting; the array is emptied in place because the probe holds this
    // same one.
    renders.length = 0;
    await view.act(() => apply(store));
    expect(renders.length > 0).toBe(redraws);
    await view.unmount();
  });
});
