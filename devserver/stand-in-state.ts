import { AccountStore, type StandInAccount } from './account-store';
import { CardLibrary } from './card-library';
import { ChannelBindings } from './channel-bindings';
import { ChatStore } from './chat-store';
import { parseSavedItem, type ParseInput, type ParseResult } from './card-parser';
import { EmailCodes } from './email-codes';
import { FeedbackBox } from './feedback-box';
import { MediaStore } from './media-store';
import { NotificationStore } from './notification-store';
import { ParseQueue } from './parse-queue';
import { FeedReactions } from './feed-reactions';
import { ScheduleStore } from './schedule-store';
import { SessionTokens } from './session-tokens';
import { emptyFields, setBodyText, type CardFields, type StoredCard } from './stored-card';

/**
 * Whatever is left out falls back to the defaults of emptyFields, including the status
 * 'processed'. A card meant for parsing therefore needs both a 'pending' status in fields and a
 * parseInput, or #parseNow skips it.
 */
export interface NewCard {
  readonly fields?: Partial<CardFields>;
  readonly bodyText?: string;
  readonly parseInput?: ParseInput | null;
  readonly savedAt?: string;
}

/** Everything the stand-in knows, in memory; a reset replaces the whole object. */
export class StandInState {
  readonly accounts = new AccountStore();
  readonly tokens = new SessionTokens();
  readonly codes = new EmailCodes();
  readonly media = new MediaStore();
  readonly schedules = new ScheduleStore();
  readonly notifications = new NotificationStore();
  readonly reactions = new FeedReactions();
  readonly bindings = new ChannelBindings();
  readonly feedback = new FeedbackBox();
  readonly chat = new ChatStore();
  readonly parseQueue = new ParseQueue((id) => this.#parseNow(id));
  readonly #libraries = new Map<number, CardLibrary>();
  readonly #ownerOfCard = new Map<number, number>();
  readonly #cardByClientToken = new Map<string, number>();
  readonly #shareByToken = new Map<string, number>();
  readonly #tokenByCard = new Map<number, string>();
  /**
   * One sequence for all accounts, never stepped back. A share token outlives its purged card, so
   * a reused id would make an old link open a different card.
   */
  #nextCardId = 1001;

  libraryOf(ownerId: number): CardLibrary {
    let library = this.#libraries.get(ownerId);
    if (!library) {
      library = new CardLibrary(ownerId);
      this.#libraries.set(ownerId, library);
    }
    return library;
  }

  /** Any account's card by id, live or trashed. */
  cardById(id: number): StoredCard | undefined {
    const owner = this.#ownerOfCard.get(id);
    // Reads the map directly rather than through libraryOf, so that a mere lookup creates no
    // library.
    return owner === undefined ? undefined : this.#libraries.get(owner)?.get(id);
  }

  createCard(ownerId: number, input: NewCard = {}): StoredCard {
    const id = this.#nextCardId++;
    // Order matters in this literal: fields override the defaults, so fields.saved_at beats
    // savedAt, while id, ownerId and the bookkeeping come last and cannot be overridden.
    const card: StoredCard = {
      ...emptyFields(input.savedAt ?? new Date().toISOString()),
      ...input.fields,
      id,
      ownerId,
      seq: 0,
      bodyText: '',
      parseInput: input.parseInput ?? null,
    };
    if (input.bodyText !== undefined) setBodyText(card, input.bodyText);
    this.#ownerOfCard.set(id, ownerId);
    this.libraryOf(ownerId).touch(card);
    return card;
  }

  /** The card a save with this client token already made, so a retried upload makes no second card. */
  cardForClientToken(ownerId: number, clientToken: string): StoredCard | undefined {
    // The owner id is part of the key, so two accounts may send the same client token without
    // meeting each other's cards.
    const id = this.#cardByClientToken.get(`${ownerId}|${clientToken}`);
    return id === undefined ? undefined : this.libraryOf(ownerId).get(id);
  }

  rememberClientToken(ownerId: number, clientToken: string, cardId: number): void {
    this.#cardByClientToken.set(`${ownerId}|${clientToken}`, cardId);
  }

  /**
   * Gives false, leaving the other stores alone, when the owner's library has no such card to
   * purge.
   */
  purgeCard(ownerId: number, id: number): boolean {
    const card = this.libraryOf(ownerId).purge(id);
    if (!card) return false;
    this.#ownerOfCard.delete(id);
    this.media.forget(id);
    this.schedules.deleteForCard(id);
    // The token itself stays known, so an old link answers "gone" rather than "unknown".
    this.#tokenByCard.delete(id);
    return true;
  }

  /**
   * makeToken runs only on the first share; later calls give the same token. Both maps are written
   * together, since sharedCard looks up by token and this method by card.
   */
  shareTokenOf(cardId: number, makeToken: () => string): string {
    let token = this.#tokenByCard.get(cardId);
    if (token === undefined) {
      token = makeToken();
      this.#tokenByCard.set(cardId, token);
      this.#shareByToken.set(token, cardId);
    }
    return token;
  }

  /** undefined: never a token here; null: the shared card is gone; else the card. */
  sharedCard(token: string): StoredCard | null | undefined {
    const id = this.#shareByToken.get(token);
    if (id === undefined) return undefined;
    const card = this.cardById(id);
    // A trashed card answers null but keeps its token, so the same link works again once
    // deleted_at is back to null.
    return card && card.deleted_at === null ? card : null;
  }

  /** Runs the stand-in's agent over a card and records the result as a change. */
  applyParse(card: StoredCard, result: ParseResult): void {
    card.status = result.status;
    card.tier = result.tier;
    card.title = result.title;
    card.summary = result.summary;
    card.tags = result.tags;
    card.key_points = result.key_points;
    card.kind = result.kind;
    card.source = result.source ?? card.source;
    card.agent_understanding = result.agent_understanding;
    card.raw_excerpt = result.raw_excerpt;
    // Only an empty body is filled from the parse input, so text given at creation or set by an
    // earlier parse stays.
    if (card.bodyText === '' && card.parseInput && card.parseInput.text !== '') setBodyText(card, card.parseInput.text);
    // A card that already has a schedule gets no second one, even if it is parsed again.
    if (result.schedule && !this.schedules.ofOwner(card.ownerId).some((s) => s.cardId === card.id)) {
      this.schedules.create({
        ownerId: card.ownerId,
        cardId: card.id,
        title: result.title ?? '',
        dueAt: result.schedule.dueAt,
        importance: result.schedule.importance,
        urgency: result.schedule.urgency,
        note: null,
        recurrence: result.schedule.recurrence,
        acknowledged: false,
      });
    }
    this.libraryOf(card.ownerId).touch(card);
  }

  deleteAccount(account: StandInAccount): void {
    const library = this.libraryOf(account.id);
    // Both lists are copied into one array first, because purging changes the library being
    // walked. The library is dropped only afterwards: purgeCard calls libraryOf, which would
    // create it anew.
    for (const card of [...library.liveCards(), ...library.trashedCards()]) this.purgeCard(account.id, card.id);
    this.#libraries.delete(account.id);
    this.schedules.deleteForOwner(account.id);
    this.notifications.deleteForOwner(account.id);
    this.chat.deleteForOwner(account.id);
    this.tokens.revokeUser(account.id);
    this.accounts.delete(account);
  }

  dispose(): void {
    this.parseQueue.dispose();
  }

  #parseNow(cardId: number): void {
    const card = this.cardById(cardId);
    // The queue hands back only an id, so the card may have been purged or already parsed in the
    // meantime; either way nothing happens.
    if (!card || card.status !== 'pending' || !card.parseInput) return;
    this.applyParse(card, parseSavedItem(card.parseInput));
  }
}
