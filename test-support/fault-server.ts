import { LoopbackServer, type ReceivedRequest, type Reply } from './loopback-server';

type Json = Record<string, unknown>;

/** A seeded pseudo-random source (mulberry32): the same seed gives the same run. */
export class SeededRandom {
  #state: number;

  constructor(readonly seed: number) {
    this.#state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /** An integer in [low, high]. */
  int(low: number, high: number): number {
    return low + Math.floor(this.next() * (high - low + 1));
  }

  pick<T>(items: readonly T[]): T | undefined {
    return items.length === 0 ? undefined : items[Math.floor(this.next() * items.length)];
  }
}

interface StoredCard {
  json: Json;
  seq: number;
}

/**
 * A small model of the server's library: cards (live and trashed) with a change sequence, ids
 * that left for good, and an epoch that a full reset raises. Sync pages follow the server's
 * protocol: a cursor names an epoch and the last change seen; one of another epoch or none
 * starts a rebuild (`full` on its first page).
 */
export class LibraryModel {
  readonly #cards = new Map<number, StoredCard>();
  readonly #gone = new Map<number, number>();
  #seq = 0;
  #epoch = 1;
  #nextId = 1;

  add(savedAt: string): Json {
    const id = this.#nextId++;
    const json: Json = { id, title: `card ${id}`, saved_at: savedAt, status: 'pending', starred: false, deleted_at: null };
    this.#cards.set(id, { json, seq: ++this.#seq });
    this.#gone.delete(id);
    return json;
  }

  get(id: number): Json | undefined {
    return this.#cards.get(id)?.json;
  }

  isLive(id: number): boolean {
    const card = this.#cards.get(id);
    return card !== undefined && card.json.deleted_at === null;
  }

  /** Changes a card and gives its new record. */
  edit(id: number, patch: Json): Json | undefined {
    const card = this.#cards.get(id);
    if (card === undefined) return undefined;
    card.json = { ...card.json, ...patch };
    card.seq = ++this.#seq;
    return card.json;
  }

  purge(id: number): void {
    if (!this.#cards.delete(id)) return;
    this.#gone.set(id, ++this.#seq);
  }

  fullReset(): void {
    this.#epoch += 1;
  }

  ids(): number[] {
    return [...this.#cards.keys()];
  }

  live(): Json[] {
    return [...this.#cards.values()].filter((c) => c.json.deleted_at === null).map((c) => c.json);
  }

  trashed(): Json[] {
    return [...this.#cards.values()].filter((c) => c.json.deleted_at !== null).map((c) => c.json);
  }

  page(cursor: string | null, limit: number): Json {
    const match = /^(\d+)\.(\d+)$/.exec(cursor ?? '');
    const resumes = match !== null && Number(match[1]) === this.#epoch && Number(match[2]) <= this.#seq;
    const after = resumes ? Number(match[2]) : 0;
    const entries: { seq: number; card?: Json; goneId?: number }[] = [];
    for (const card of this.#cards.values()) if (card.seq > after) entries.push({ seq: card.seq, card: card.json });
    if (resumes) for (const [id, seq] of this.#gone) if (seq > after) entries.push({ seq, goneId: id });
    entries.sort((a, b) => a.seq - b.seq);
    const slice = entries.slice(0, limit);
    const through = slice.length === entries.length ? this.#seq : slice.at(-1)!.seq;
    return {
      changed: slice.flatMap((e) => (e.card === undefined ? [] : [e.card])),
      deleted_ids: slice.flatMap((e) => (e.goneId === undefined ? [] : [e.goneId])),
      next_cursor: `${this.#epoch}.${through}`,
      has_more: slice.length < entries.length,
      full: !resumes,
    };
  }
}

/** How often a sync request meets each fault while faults are on. */
export interface FaultRates {
  readonly serverError: number;
  readonly dropped: number;
  readonly malformed: number;
  /** A page that says more follows but names the position it was asked for. */
  readonly repeatedCursor: number;
  /** A later page that asks the client to start over without a cursor. */
  readonly resetOnLaterPage: number;
}

export const DEFAULT_FAULT_RATES: FaultRates = {
  serverError: 0.06,
  dropped: 0.04,
  malformed: 0.04,
  repeatedCursor: 0.03,
  resetOnLaterPage: 0.03,
};

/**
 * The library model served over loopback with faults drawn from a seeded source: server errors,
 * connections dropped in the middle of a body, malformed pages, repeated cursors and resets on
 * later pages. `duringRequest` runs while each sync request is in flight, before it is answered.
 */
export class FaultServer {
  readonly model = new LibraryModel();
  faultsOn = true;
  pageSize = 20;
  duringRequest: () => void = () => undefined;
  syncRequests = 0;
  /** Cursors handed out on pages that said more follows: a request with one is a later page of a run. */
  readonly #midRun = new Set<string>();

  private constructor(
    readonly http: LoopbackServer,
    readonly random: SeededRandom,
    readonly rates: FaultRates,
  ) {
    http.reset(() => ({ status: 404 }));
    http.routes.set('GET /api/cards/sync', (request) => this.#sync(request));
    http.routes.set('GET /api/tags', () => (this.#fault(this.rates.serverError) ? { status: 503 } : { json: [] }));
  }

  static async start(random: SeededRandom, rates: FaultRates = DEFAULT_FAULT_RATES): Promise<FaultServer> {
    return new FaultServer(await LoopbackServer.start(), random, rates);
  }

  get url(): string {
    return this.http.url;
  }

  close(): Promise<void> {
    return this.http.close();
  }

  #fault(rate: number): boolean {
    return this.faultsOn && this.random.chance(rate);
  }

  #sync(request: ReceivedRequest): Reply {
    this.syncRequests += 1;
    this.duringRequest();
    const cursor = request.query.get('cursor');
    const limit = Math.min(this.pageSize, Number(request.query.get('limit') ?? this.pageSize));
    if (this.#fault(this.rates.serverError)) return { status: 500, json: { error: 'injected' } };
    if (this.#fault(this.rates.dropped)) {
      // The declared length is never reached: the client sees the connection end mid-body.
      return { raw: '{"changed":[', headers: { 'content-type': 'application/json', 'content-length': '4096', connection: 'close' } };
    }
    if (this.#fault(this.rates.malformed)) return { raw: '{"this is not": json', headers: { 'content-type': 'application/json' } };
    const page = this.model.page(cursor, limit);
    if (cursor !== null && this.#fault(this.rates.repeatedCursor)) return { json: { ...page, next_cursor: cursor, has_more: true } };
    if (cursor !== null && this.#midRun.has(cursor) && this.#fault(this.rates.resetOnLaterPage)) return { json: { ...page, full: true } };
    if (page.has_more === true) this.#midRun.add(page.next_cursor as string);
    return { json: page };
  }
}
