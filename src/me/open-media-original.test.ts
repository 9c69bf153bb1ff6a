/*
 * Runs openMediaOriginal against a loopback HTTP server, with files and preferences held in memory
 * and the opener, snack bar and refresh replaced by recorders. The setup before each test builds
 * all of this anew; a test then changes the server's reply, the opener's answer, the sign-in or
 * the page's visibility and makes the call. Results are read from the request count, the stored
 * files, the released ids and the recorded calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackServer, type Reply } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { lookupAppLocalizations } from '../core/app-localizations';
import { SessionCredentials } from '../core/session-credentials';
import { LocalMediaStore } from '../library/local-media-store';
import { readReleasedOriginals } from '../library/released-originals';
import { Card } from '../models/card';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { openMediaOriginal, type OpenMediaOriginalServices } from './open-media-original';

/**
 * The last part is the user id, and must match the 7 given to credentials.hold below.
 */
const FOLDER = '/applicationSupport/Media/7';
const original = new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2]);
/**
 * The upper-case extension is deliberate input: the stored copy keeps it as 5.PDF, while the file
 * handed over ends in .pdf.
 */
const report = Card.fromJson({ id: 5, content_type: 'file', title: 'Q3 report', external_id: 'q3/report.PDF', has_original: true });
const clip = Card.fromJson({ id: 6, content_type: 'video', title: 'Clip', has_original: true });

let server: LoopbackServer;
let files: MemoryFiles;
let credentials: SessionCredentials;
let preferences: MemoryPreferences;
let opened: File[];
let openAnswer: () => Promise<boolean>;
let snacks: string[];
let refreshes: number;
let shown: boolean;
let services: OpenMediaOriginalServices;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Unless a test resets it, the server answers every request with the same bytes.
  server.reset(() => ({ raw: original }));
  files = new MemoryFiles();
  credentials = new SessionCredentials();
  credentials.hold('t', 7);
  preferences = new MemoryPreferences();
  // Both cards start out marked as released, so a test can see that a fetch removes its own id and
  // leaves the other: [5, 6] becomes [6].
  await preferences.set('releasedOriginals.7', JSON.stringify(['5', '6']));
  const media = new LocalMediaStore(files, () => credentials.userId, {});
  await media.init();
  opened = [];
  openAnswer = async () => true;
  snacks = [];
  refreshes = 0;
  shown = true;
  services = {
    api: testApiClient(server.url, { credentials }),
    media,
    preferences,
    opener: {
      openFile: async (file) => {
        // Recorded before the answer is given, so a refused or failed hand-over still counts as
        // one opened file.
        opened.push(file);
        return openAnswer();
      },
    },
    l: lookupAppLocalizations('en'),
    snack: (text) => snacks.push(text),
    // Reads the variable at call time, which lets a test set `shown` after the services are built.
    shown: () => shown,
    refresh: () => (refreshes += 1),
  };
});

/**
 * Counts the requests for one card's original since the last reset of the server.
 */
const downloads = (id: number) => server.requests(`GET /api/cards/${id}/original`).length;
const openedBytes = async () => new Uint8Array(await opened[0]!.arrayBuffer());

describe('opening a video or file original with another app', () => {
  it('fetches an original only the server holds, keeps it on the device, and hands it over under the card title', async () => {
    await openMediaOriginal(report, services);

    expect(downloads(5)).toBe(1);
    expect(await files.readBytes(`${FOLDER}/5.PDF`)).toEqual(original);
    expect(opened.map((file) => file.name)).toEqual(['Q3 report - from Quillo.pdf']);
    expect(await openedBytes()).toEqual(original);
    expect([...(await readReleasedOriginals(preferences, 7))]).toEqual([6]);
    expect(refreshes).toBe(1);
    expect(snacks).toEqual([]);
  });

  it('opens the copy on the device without asking the server', async () => {
    await files.createDirectory(FOLDER);
    await files.writeBytes(`${FOLDER}/6.mp4`, original);
    // The store from the setup ran init before this file was written, so the test makes its own
    // and initialises it afterwards.
    const media = new LocalMediaStore(files, () => 7, {});
    await media.init();

    await openMediaOriginal(clip, { ...services, media });

    expect(downloads(6)).toBe(0);
    expect(opened.map((file) => file.name)).toEqual(['Clip - from Quillo.mp4']);
    // Nothing was fetched, so there is no new original to list.
    expect(refreshes).toBe(0);
  });

  it('keeps a fetched video as the card’s .mp4', async () => {
    await openMediaOriginal(clip, services);
    expect(await files.readBytes(`${FOLDER}/6.mp4`)).toEqual(original);
    expect(opened.map((file) => file.name)).toEqual(['Clip - from Quillo.mp4']);
  });

  it.each<{ what: string; reply: Reply }>([
    { what: 'a failed download', reply: { status: 500, json: { error: 'boom' } } },
    { what: 'an empty download', reply: { raw: new Uint8Array() } },
  ])('$what is told and nothing is kept or opened', async ({ reply }) => {
    // An empty body fails even though the request succeeds: fetchToDevice returns before it writes
    // or unmarks anything, so card 5 stays in the released set.
    server.reset(() => reply);
    await openMediaOriginal(report, services);
    expect(snacks).toEqual(["Can't open this file"]);
    expect(opened).toEqual([]);
    expect(await files.stat(`${FOLDER}/5.PDF`)).toBeNull();
    expect([...(await readReleasedOriginals(preferences, 7))]).toEqual([5, 6]);
  });

  // The answers are functions so that a rejection arises only when the opener is called; a
  // rejected promise placed in the table would have nobody handling it yet.
  it.each<{ what: string; answer: () => Promise<boolean>; snack: string[] }>([
    { what: 'a platform that cannot hand the file over', answer: async () => false, snack: ["Can't open this file"] },
    { what: 'a failing hand-over', answer: () => Promise.reject(new Error('no activity found')), snack: ["Can't open this file"] },
    { what: 'a closed app chooser', answer: () => Promise.reject(new Error('Share canceled')), snack: [] },
  ])('$what', async ({ answer, snack }) => {
    openAnswer = answer;
    await openMediaOriginal(report, services);
    expect(opened).toHaveLength(1);
    expect(snacks).toEqual(snack);
  });

  it('fetches nothing while nobody is signed in, and tells nothing once the page is gone', async () => {
    credentials.clear();
    // Without a user id the call returns before the download and before the snack, so it is silent
    // although the page is still shown.
    await openMediaOriginal(report, services);
    expect(downloads(5)).toBe(0);
    expect(snacks).toEqual([]);

    credentials.hold('t', 7);
    server.reset(() => ({ status: 500, json: { error: 'boom' } }));
    shown = false;
    await openMediaOriginal(report, services);
    // The one request comes from this second call; it fails, and the hidden page keeps the snack
    // from appearing.
    expect(downloads(5)).toBe(1);
    expect(snacks).toEqual([]);
  });
});
