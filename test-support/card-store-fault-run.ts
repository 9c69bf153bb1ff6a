import { SessionCredentials } from '../src/core/session-credentials';
import { Card, sortLiveCards } from '../src/models/card';
import { MemoryFiles } from '../src/platform/files';
import { CardStore } from '../src/library/card-store';
import { LocalMediaStore } from '../src/library/local-media-store';
import { LOCAL_EDIT_WINDOW_MS } from '../src/library/sync-delta';
import { FaultServer, SeededRandom } from './fault-server';
import { testApiClient } from './test-api-client';
import { memoryCardStore } from './memory-card-store';


export interface FaultRunOptions {
  /** Actions between syncs. */
  readonly steps: number;
  /** Sets the clock the store reads (`Date.now`). */
  readonly setTime: (ms: number) => void;
}

const START = Date.UTC(2024, 4, 1, 10);

function savedAt(random: SeededRandom): string {
  // Now and then a date the library cannot read, which sorts as the oldest.
  if (random.chance(0.05)) return random.pick(['', 'soon', '2024-13-01'])!;
  return new Date(Date.UTC(2024, 0, 1) + random.int(0, 120 * 24 * 60) * 60_000).toISOString();
}

/** The ways the store's library differs from the server's; ids in `skip` are left out. */
function differences(store: CardStore, server: FaultServer, skip: ReadonlySet<number>): string[] {
  const problems: string[] = [];
  const seen = new Set<number>();
  for (const card of [...store.cards, ...store.trash.values()]) {
    if (seen.has(card.id)) problems.push(`card ${card.id} is held twice`);
    seen.add(card.id);
  }
  const kept = (cards: readonly Card[]) => cards.filter((c) => !skip.has(c.id));
  const expected = kept(sortLiveCards(server.model.live().map((json) => Card.fromJson(json))));
  const live = kept(store.cards);
  const describe = (cards: readonly Card[]) => cards.map((c) => `${c.id}:${c.title}:${c.status}:${c.starred}`).join(' ');
  if (describe(live) !== describe(expected)) problems.push(`live cards\n  store:  ${describe(live)}\n  server: ${describe(expected)}`);
  const trash = kept([...store.trash.values()]).map((c) => c.id).sort((a, b) => a - b);
  const trashed = server.model.trashed().map((json) => json.id as number).filter((id) => !skip.has(id)).sort((a, b) => a - b);
  if (trash.join() !== trashed.join()) problems.push(`trash\n  store:  ${trash.join()}\n  server: ${trashed.join()}`);
  return problems;
}

/**
 * One seeded fault run of the card store against the library model: server changes, local
 * edits and deletions, sign-outs and syncs at random points, some while a sync request is in
 * flight, with faults on the sync route. Then, faults off, the store must equal the server's
 * library apart from the cards whose local-edit window is still open, and once those windows
 * are over, exactly. Gives what differed; empty when the run held.
 */
export async function runCardStoreFaultCase(seed: number, options: FaultRunOptions): Promise<string[]> {
  const random = new SeededRandom(seed);
  const server = await FaultServer.start(random);
  let now = START;
  options.setTime(now);
  const credentials = new SessionCredentials();
  credentials.hold('fault-run', 7);
  const files = new MemoryFiles();
  const media = new LocalMediaStore(files, () => credentials.userId);
  await media.init();
  const store = memoryCardStore(testApiClient(server.url, { credentials }), { files, media, backup: false });
  for (let i = random.int(0, 60); i > 0; i--) server.model.add(savedAt(random));

  const serverChange = (): void => {
    const id = random.pick(server.model.ids());
    const roll = random.next();
    if (roll < 0.3 || id === undefined) server.model.add(savedAt(random));
    else if (roll < 0.5) server.model.edit(id, { title: `server ${random.int(0, 999)}`, status: 'processed' });
    else if (roll < 0.65) server.model.edit(id, { deleted_at: '2024-05-01T10:00:00Z' });
    else if (roll < 0.75) server.model.edit(id, { deleted_at: null });
    else if (roll < 0.9) server.model.purge(id);
    else server.model.fullReset();
  };
  // As the card views do: the server accepts the change, then the store takes its record.
  const localEdit = (): void => {
    const card = random.pick(store.cards);
    if (card === undefined || !server.model.isLive(card.id)) return;
    const json = server.model.edit(card.id, { starred: random.chance(0.5), title: `mine ${random.int(0, 999)}` });
    store.replaceCard(Card.fromJson(json));
  };
  // Taken out first; the server then trashes it, or refuses and the card comes back.
  const localDelete = (): void => {
    const card = random.pick(store.cards);
    if (card === undefined) return;
    store.removeCard(card.id);
    if (server.model.isLive(card.id) && random.chance(0.85)) server.model.edit(card.id, { deleted_at: '2024-05-01T10:00:01Z' });
    else store.restoreRemovedCards([card.id]);
  };
  const act = (): void => {
    const roll = random.next();
    if (roll < 0.4) serverChange();
    else if (roll < 0.65) localEdit();
    else if (roll < 0.9) localDelete();
    else if (roll < 0.95) store.reset();
  };

  try {
    server.duringRequest = () => {
      if (random.chance(0.3)) act();
    };
    const running: Promise<void>[] = [];
    for (let step = 0; step < options.steps; step++) {
      now += random.int(0, 2_500);
      options.setTime(now);
      if (random.chance(0.4)) running.push(store.syncCards(random.chance(0.15) ? { full: true } : {}));
      else act();
      if (random.chance(0.5)) await Promise.all(running.splice(0));
    }
    await Promise.all(running);

    server.faultsOn = false;
    server.duringRequest = () => undefined;
    await store.syncCards();
    if (store.lastError !== undefined) return [`the sync after the faults failed: ${store.lastError.message}`];
    const fresh = new Set([...store.localEdits].filter(([, at]) => now - at <= LOCAL_EDIT_WINDOW_MS).map(([id]) => id));
    const early = differences(store, server, fresh);
    if (early.length > 0) return ['with the open windows left out:', ...early];
    now += LOCAL_EDIT_WINDOW_MS + 1;
    options.setTime(now);
    await store.syncCards();
    return differences(store, server, new Set());
  } finally {
    store.dispose();
    await server.close();
  }
}

