/*
 * Builds the demo data by creating each card as pending and applying its parse result at once,
 * without going through a queue. Further changes are then made directly on the returned card, each
 * followed by touch on the owner's library. Order matters: accounts come before their cards, and
 * the shared card comes before the like and the notification that refer to it. Card ages are
 * counted back from the current time, so the library looks recent whenever it is seeded.
 */
import type { StandInAccount } from './account-store';
import { parseSavedItem, type ParseInput } from './card-parser';
import { originalPath, thumbnailPath } from './media-store';
import { samplePng } from './sample-image';
import type { StandInState } from './stand-in-state';

const DAY_MS = 86_400_000;

/**
 * Gives the date as YYYY-MM-DD in the local time zone, not UTC. getMonth counts from 0, hence the
 * + 1, and padding turns 7 into 07.
 */
function dayKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Creates a card that looks saved ageMs ago. The parse result is applied before returning, so
 * callers that set fields afterwards do so on top of it.
 */
function savedCard(state: StandInState, owner: StandInAccount, input: ParseInput, ageMs: number, channel = '手动添加') {
  const card = state.createCard(owner.id, {
    savedAt: new Date(Date.now() - ageMs).toISOString(),
    parseInput: input,
    fields: {
      content_type: input.contentType,
      url: input.url,
      user_note: input.userNote,
      channel,
      external_id: input.fileName,
      status: 'pending',
    },
  });
  state.applyParse(card, parseSavedItem(input));
  return card;
}

/**
 * Also the base for link and image inputs, which spread it and override what differs.
 */
const text = (body: string, userNote: string | null = null): ParseInput => ({
  contentType: 'text',
  text: body,
  url: '',
  fileName: null,
  userNote,
  sourceLabel: null,
  language: 'en',
});

const link = (url: string): ParseInput => ({ ...text(''), contentType: 'url', url });

/**
 * The demo account with a small library (a link, notes, one with a date, a public card, a photo
 * and one card in the trash) and a second account whose public cards fill the Browse feed.
 */
export function seedDemo(state: StandInState, email: string, password: string): StandInAccount {
  const demo = state.accounts.create({ email, password, displayName: 'Demo' });
  const picks = state.accounts.create({ email: 'picks@quillo.test', password: null, displayName: 'Quillo Picks' });

  savedCard(state, demo, link('https://example.com/articles/the-art-of-slow-reading'), 5 * DAY_MS);
  const starred = savedCard(
    state,
    demo,
    text('Ideas for the garden\nPlant tomatoes near the fence. Try basil in pots. #garden'),
    4 * DAY_MS,
  );
  starred.starred = true;
  state.libraryOf(demo.id).touch(starred);
  // The date is computed three days ahead at seeding, so the appointment is still to come: seeded
  // on the 10th, it names the 13th.
  savedCard(
    state,
    demo,
    text(`Dentist appointment on ${dayKey(Date.now() + 3 * DAY_MS)} 09:30\nBring the insurance card. Important.`),
    3 * DAY_MS,
  );
  const shared = savedCard(state, demo, text('Sourdough starter notes\nFeed it twice a day. Keep it warm. #cooking'), 2 * DAY_MS);
  shared.is_public = true;
  state.libraryOf(demo.id).touch(shared);

  // The card must exist first, because the stored file and both media paths are keyed by its id.
  const photo = savedCard(state, demo, { ...text(''), contentType: 'image', userNote: 'Sunset colours' }, DAY_MS);
  const png = samplePng();
  state.media.putOriginal(photo.id, { bytes: png, contentType: 'image/png', fileName: 'original.png' });
  // These fields have to agree with the file just stored, so the size is taken from the same
  // bytes.
  Object.assign(photo, {
    has_original: true,
    original_bytes: png.byteLength,
    original_url: originalPath(photo.id),
    thumbnail_url: thumbnailPath(photo.id),
  });
  state.libraryOf(demo.id).touch(photo);

  const old = savedCard(state, demo, text('An old shopping list\nMilk, eggs, flour.'), 6 * DAY_MS);
  // Set directly, which allows a deletion time in the past: saved six days ago, deleted one day
  // ago.
  old.deleted_at = new Date(Date.now() - DAY_MS).toISOString();
  state.libraryOf(demo.id).touch(old);

  for (const [i, url] of [
    'https://example.org/guides/five-minute-journaling',
    'https://example.net/notes/why-walks-help-thinking',
    'https://example.com/recipes/one-pan-weeknight-pasta',
  ].entries()) {
    // The index runs from 0 to 2, so the links are one, two and three days old, with the first as
    // the newest.
    const card = savedCard(state, picks, link(url), (i + 1) * DAY_MS);
    card.is_public = true;
    state.libraryOf(picks.id).touch(card);
  }

  // The like is recorded first and the count read back from it, so the card and the reactions
  // agree. The card changes again here, hence another touch.
  state.reactions.setLike(shared.id, picks.id, true);
  shared.like_count = state.reactions.likeCount(shared.id);
  state.libraryOf(demo.id).touch(shared);
  state.notifications.add(demo.id, 'interaction', 'like', {
    actor_name: picks.displayName,
    actor_user_id: picks.id,
    card_id: shared.id,
    card_title: shared.title,
  });
  state.notifications.add(demo.id, 'official', 'announcement', {
    title: 'Welcome to Quillo',
    body: 'Save anything; the agent sorts it into cards.',
  });
  return demo;
}
