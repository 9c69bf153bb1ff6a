import { describe, expect, it } from 'vitest';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';
import { lookupAppLocalizations } from '../core/app-localizations';
import { Card } from '../models/card';
import { MemoryFiles } from '../platform/files';
import type { PageFeedback } from '../views/page/page-feedback';
import { ChannelBindingController } from './channel-binding-controller';
import { FeedbackController, type FeedbackDevice } from './feedback-controller';
import { exportFileName, exportLibraryJson } from './library-export';
import { ParseHabitsController } from './parse-habits-controller';
import type { TemporaryFileSharing } from './share-temporary-file';

// The Me tab's page controllers against the stand-in, with the snack bar and the clipboard written down.
const kit = StandInTestKit.forTestFile();
/**
 * Grows with each sign-in, so that no test finds the feedback, cards or bindings another one left
 * on its account.
 */
let accounts = 0;

/**
 * Page feedback without a screen. A test that wants to check the snacks passes its own array and
 * reads it afterwards.
 */
function feedback(snacks: string[] = [], language: 'en' | 'zh' = 'en'): PageFeedback {
  return {
    l: () => lookupAppLocalizations(language),
    // Agrees at once, so that confirmUnbind goes through to the unbinding.
    confirm: async () => true,
    prompt: async () => null,
    snack: (text) => snacks.push(text),
  };
}

async function signIn(): Promise<string> {
  accounts += 1;
  const email = `me-unit${accounts}@quillo.test`;
  await kit.signedInSession(email);
  return email;
}

async function requestsTo(path: string, method: string): Promise<unknown[]> {
  const found = await kit.control('GET', `/__control/requests?path=${encodeURIComponent(path)}&method=${method}`);
  return found.requests as unknown[];
}

const shot = (): Uint8Array => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Offers the same pictures at each pick, however many the controller still has room for.
 */
function device(picked: readonly Uint8Array[] = []): FeedbackDevice {
  return { appVersion: async () => '1.4.2 (57)', deviceInfo: async () => null, pickScreenshots: async () => picked };
}

describe('FeedbackController', () => {
  it('sends the trimmed message in the chosen category and counts a screenshot that did not arrive', async () => {
    await signIn();
    // The pattern matches only paths below the feedback address, so the message itself gets
    // through. The fault holds for one POST, which is why one of the two screenshots fails and the
    // other arrives.
    kit.standIn.faults.add('/api/feedback/*', { kind: 'status', status: 500 }, 1, 'POST');
    const controller = new FeedbackController(kit.api(), device([shot(), shot()]), feedback());
    controller.attach();
    await controller.addScreenshots();
    controller.selectCategory('bug');
    controller.editMessage('  it crashes  ');
    await controller.submit();
    expect(controller.sent).toEqual({ failedScreenshots: 1 });
    // Read back from the server, so the trimming is checked on what was stored and not on the
    // controller's own field.
    const mine = await kit.api().fetchFeedbackList();
    expect(mine.map((item) => item.message)).toEqual(['it crashes']);
  });

  it('sends no screenshot to feedback 0 when the reply names no id, and reports them all failed', async () => {
    await signIn();
    // The message is accepted, but the reply names no id to attach the pictures to, so both count
    // as failed.
    kit.standIn.faults.add('/api/feedback', { kind: 'status', status: 200, body: {} }, 1, 'POST');
    // Empties the request log, so that the empty list expected at the end speaks for this submit
    // alone.
    await kit.control('DELETE', '/__control/requests');
    const controller = new FeedbackController(kit.api(), device([shot(), shot()]), feedback());
    controller.attach();
    await controller.addScreenshots();
    controller.editMessage('no id please');
    await controller.submit();
    expect(controller.sent).toEqual({ failedScreenshots: 2 });
    expect(await requestsTo('/api/feedback/0/image', 'POST')).toEqual([]);
  });

  it('keeps Send off below two characters and takes only as many pictures as there is room for', async () => {
    const controller = new FeedbackController(kit.api(), device([1, 2, 3, 4, 5].map(() => shot())), feedback());
    controller.attach();
    // The length counts after trimming: " a " has three characters but only one that matters,
    // while "  ab " has the two that are needed.
    for (const [text, can] of [[' a ', false], ['ab', true], ['  ab ', true]] as const) {
      controller.editMessage(text);
      expect(controller.canSend, text).toBe(can);
    }
    // Five pictures are offered and three are kept.
    await controller.addScreenshots();
    expect(controller.screenshots).toHaveLength(3);
    controller.removeScreenshot(0);
    // With two left there is room for one more, though the device offers five again.
    await controller.addScreenshots();
    expect(controller.screenshots).toHaveLength(3);
  });

  it('keeps the form and shows the failure when the feedback itself cannot be sent', async () => {
    await signIn();
    // Here the fault sits on the message's own address, unlike the one for a screenshot in the
    // first test, so nothing has been sent and the form must survive for another try.
    kit.standIn.faults.add('/api/feedback', { kind: 'status', status: 500 }, 1, 'POST');
    const controller = new FeedbackController(kit.api(), device([shot()]), feedback());
    controller.attach();
    await controller.addScreenshots();
    controller.editMessage('hello there');
    await controller.submit();
    expect(controller.sent).toBeNull();
    expect(controller.error).not.toBeNull();
    expect(controller.screenshots).toHaveLength(1);
    expect(controller.message).toBe('hello there');
  });
});

describe('ChannelBindingController', () => {
  it.each(['wechat', 'telegram'] as const)('binds %s with a code, drops the code at the refresh, and unbinds', async (channel) => {
    await signIn();
    const clipboard: string[] = [];
    // The void drops the number that push returns, since writeText promises nothing.
    const controller = new ChannelBindingController(channel, kit.api(), { writeText: async (t) => void clipboard.push(t) }, feedback());
    controller.attach();
    await controller.refresh();
    expect(controller.bindings).toEqual([]);
    await controller.generateCode();
    await controller.copyCode();
    expect(controller.copied).toBe(true);
    // Kept now, because the next generateCode replaces the controller's code.
    const code = controller.code!.sendText;
    expect(clipboard).toEqual([code]);
    await controller.generateCode();
    // The mark belonged to the first code; the new one has not been copied yet.
    expect(controller.copied).toBe(false);
    // Plays the user who sends the code in the chat app. It has to be the second code, the one the
    // controller holds now.
    await kit.control('POST', '/__control/bindings', { channel, send_text: controller.code!.sendText, label: 'Ann' });
    await controller.refresh();
    // The refresh found the new binding, so the code has done its work and goes away.
    expect(controller.code).toBeNull();
    expect(controller.bindings!.map((b) => b.label)).toEqual(['Ann']);
    await controller.confirmUnbind(controller.bindings![0]!);
    expect(controller.bindings).toEqual([]);
  });

  it('offers no unbind of a binding without a key and sends no request for it', async () => {
    await signIn();
    // The fault serves as a prepared reply here: a successful list with one binding that has a
    // label but no key.
    kit.standIn.faults.add('/api/telegram/bindings', { kind: 'status', status: 200, body: { bindings: [{ label: 'Keyless' }] } }, 1, 'GET');
    await kit.control('DELETE', '/__control/requests');
    const snacks: string[] = [];
    const controller = new ChannelBindingController('telegram', kit.api(), { writeText: async () => {} }, feedback(snacks));
    controller.attach();
    await controller.refresh();
    const keyless = controller.bindings![0]!;
    // The missing key is read as an empty string, which is what confirmUnbind must stop at.
    expect(keyless.key).toBe('');
    await controller.confirmUnbind(keyless);
    expect(await requestsTo('/api/telegram/bindings', 'DELETE')).toEqual([]);
    // It stops silently: neither a request nor a message to the user.
    expect(snacks).toEqual([]);
  });

  it('keeps the shown list and tells the failure of a later refresh', async () => {
    await signIn();
    const snacks: string[] = [];
    const controller = new ChannelBindingController('wechat', kit.api(), { writeText: async () => {} }, feedback(snacks, 'zh'));
    controller.attach();
    await controller.refresh();
    // Set only after the first refresh, so that there is a loaded list to keep. An empty list
    // still differs from null, which would mean that nothing had loaded.
    kit.standIn.faults.add('/api/wechat/bindings', { kind: 'status', status: 500 }, 1, 'GET');
    await controller.refresh();
    expect(controller.bindings).toEqual([]);
    expect(snacks).toHaveLength(1);
    // Only the start is matched, since the rest is the text of the failure itself.
    expect(snacks[0]).toMatch(/^刷新失败：/);
  });
});

describe('ParseHabitsController', () => {
  it('loads the profile and habits, regenerates, and resets the habits', async () => {
    const email = await signIn();
    // The six seeded cards are what the profile's card count is checked against.
    await kit.control('POST', '/__control/seed', { email, count: 6 });
    await kit.control('PATCH', '/__control/accounts', { email, parse_pref: 'Keep titles short' });
    const controller = new ParseHabitsController(kit.api(), feedback());
    controller.attach();
    await controller.load();
    expect(controller.profile!.cardCount).toBe(6);
    expect(controller.habits).toBe('Keep titles short');
    await controller.regenerate();
    // By the time regenerate resolves, the rebuilding must be over and the flag down.
    expect(controller.rebuilding).toBe(false);
    await controller.resetHabits();
    expect(controller.habits).toBeNull();
    // Asked of the server, to show that the reset went beyond the controller's own field.
    expect((await kit.api().fetchParsePref()).pref).toBeNull();
  });

  it('shows the error when the habits cannot be loaded, though the interests can', async () => {
    await signIn();
    // Only the habits request fails. One failure of the two is enough for the error, and loading
    // must end all the same.
    kit.standIn.faults.add('/api/auth/parse_pref', { kind: 'status', status: 500 }, 1, 'GET');
    const controller = new ParseHabitsController(kit.api(), feedback());
    controller.attach();
    await controller.load();
    expect(controller.loading).toBe(false);
    expect(controller.error).not.toBeNull();
  });
});

/**
 * Stands in for the share sheet and notes what each file was like at the moment of sharing, since
 * the temporary file is deleted soon after and could not be looked at later.
 */
class RecordingSharing implements TemporaryFileSharing {
  readonly files = new MemoryFiles();
  readonly shared: { name: string; text: string; leftInFolder: boolean }[] = [];
  async shareFile(file: File): Promise<boolean> {
    // A null here would mean the file had been deleted before it was shared.
    const left = await this.files.stat(`/temporary/${file.name}`);
    this.shared.push({ name: file.name, text: await file.text(), leftInFolder: left !== null });
    // Reports the file as shared, so no download should follow; download throws to make one show
    // up.
    return true;
  }
  download(): void {
    throw new Error('not expected');
  }
}

describe('exportLibraryJson', () => {
  const card = (id: number): Card => Card.fromJson({ id, title: `Card ${id}`, status: 'done' });

  it('writes only the own cards, indented, and deletes the temporary file once shared', async () => {
    const sharing = new RecordingSharing();
    // The own cards keep their list order, 3 before 1, and are not sorted by id.
    const cards = [card(3), card(-7), card(1), card(-2)];
    expect(await exportLibraryJson(cards, lookupAppLocalizations('en'), sharing)).toBe(true);
    const [shared] = sharing.shared;
    expect(shared!.name).toBe('My Collection - from Quillo.json');
    expect(shared!.leftInFolder).toBe(true);
    // The whole text is compared, so brackets, commas and indentation must be just what a single
    // JSON.stringify would give.
    expect(shared!.text).toBe(JSON.stringify([card(3), card(1)].map(Card.toJson), null, 2));
    expect(await sharing.files.list('/temporary')).toEqual([]);
  });

  it('downloads where nothing shares files, the download keeping its content after the temporary file is gone', async () => {
    const downloads: { name: string; content: Blob }[] = [];
    const sharing: TemporaryFileSharing = {
      files: new MemoryFiles(),
      // Answering false is what sends the export on to the download.
      shareFile: async () => false,
      download: (content, name) => void downloads.push({ name, content }),
    };
    // Enough to be copied for the download in several steps.
    const cards = Array.from({ length: 12_000 }, (_, i) => card(i + 1));
    await exportLibraryJson(cards, lookupAppLocalizations('en'), sharing);
    expect(downloads[0]?.content.size).toBeGreaterThan(2 * 1024 * 1024);
    expect(await (sharing.files as MemoryFiles).list('/temporary')).toEqual([]);
    expect(downloads.map((d) => [d.name, d.content.type])).toEqual([['My Collection - from Quillo.json', 'application/json']]);
    // Read only after the folder was found empty, so the content must not depend on the temporary
    // file.
    expect(await downloads[0]!.content.text()).toBe(JSON.stringify(cards.map(Card.toJson), null, 2));
  });

  it('joins many slices into one list and exports nothing without own cards', async () => {
    const sharing = new RecordingSharing();
    const cards = Array.from({ length: 2500 }, (_, i) => card(i + 1));
    await exportLibraryJson(cards, lookupAppLocalizations('zh'), sharing);
    expect(sharing.shared[0]!.name).toBe('我的收藏 - 来自集珑.json');
    expect(sharing.shared[0]!.text).toBe(JSON.stringify(cards.map(Card.toJson), null, 2));
    // The only card is not the user's own, so the export answers false. The list of shared files
    // still holds just the one from the export before.
    expect(await exportLibraryJson([card(-1)], lookupAppLocalizations('en'), sharing)).toBe(false);
    expect(sharing.shared).toHaveLength(1);
    expect(exportFileName(lookupAppLocalizations('en'))).toBe('My Collection - from Quillo.json');
  });
});
