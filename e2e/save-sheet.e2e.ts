import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type AppHarness } from './harness';

/**
 * These Chromium flags supply a synthetic microphone and answer the permission prompt, so a voice
 * note can be recorded on a machine without sound hardware.
 */
const harness: AppHarness = useHarness({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

/** A 2×2 PNG: small, and a picture every browser decodes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Ties the browser's locale to the choice of wording, so a helper given one of these looks for the
 * language the app was opened in.
 */
interface Texts {
  readonly locale: string;
  readonly pick: <T>(en: T, zh: T) => T;
}
const english: Texts = { locale: 'en-US', pick: (en) => en };
const chinese: Texts = { locale: 'zh-CN', pick: (_en, zh) => zh };

/**
 * Shared by the tests of this file. Counting up before each use gives saver1, saver2 and so on, so
 * no two accounts ask for the same email.
 */
let accounts = 0;

/** The app signed in to a new account, at `path` (the home page by default). */
async function openSignedIn(texts: Texts, path = '/'): Promise<Page> {
  const account = await harness.createAccount({ email: `saver${++accounts}@quillo.test`, password: 'secret-pass', displayName: 'Sam' });
  const context = await harness.newContext({ locale: texts.locale });
  // Granted to the app's origin before its page exists, so holding the voice control later meets
  // no prompt.
  await context.grantPermissions(['microphone'], { origin: harness.url });
  const page = await context.newPage();
  await harness.openSignedIn(page, account, path);
  return page;
}

/**
 * Returns once the sheet's heading shows, so a caller can use its controls straight away. The
 * exact match keeps "Add" from also finding longer names that contain it, and the first match is
 * taken where several buttons share the name.
 */
async function openSheet(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('button', { name: texts.pick('Add', '添加'), exact: true }).first().click();
  await page.getByRole('heading', { name: texts.pick('Save', '收下'), exact: true }).waitFor();
}

/** How many saves of that kind reached the stand-in. */
async function saves(path: string): Promise<number> {
  const reply = await fetch(`${harness.url}/__control/requests?path=${encodeURIComponent(path)}&method=POST`);
  return ((await reply.json()) as { requests: unknown[] }).requests.length;
}

async function pickThrough(page: Page, choose: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click because the event can fire while the click is still running;
  // a wait started afterwards could miss it and time out.
  const chooser = page.waitForEvent('filechooser');
  await choose();
  await (await chooser).setFiles(file);
}

/** The names of the files in the app's temporary folder and its folder of picks. */
function temporaryFiles(page: Page): Promise<string[]> {
  // Runs inside the page, because the origin's private file system can be reached only from there.
  // The walk goes depth first and names a file by its path below the temporary folder, so cat.png
  // in a folder x of picks becomes picked/x/cat.png.
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      // The cast gives the compiler the async entries() iterator of a directory handle.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    try {
      await walk(await root.getDirectoryHandle('temporary'), '');
    } catch {
      // No temporary folder: nothing was ever picked.
    }
    // Files of other kinds in the temporary folder are left out, so an empty result speaks only
    // for picks, shared items and recordings.
    return names.filter((name) => name.startsWith('picked/') || name.startsWith('shared/') || name.startsWith('voice_'));
  });
}

/**
 * Looked up by class as well as by wording, because the sheet's heading carries the same word.
 */
const saveButton = (page: Page, texts: Texts) => page.locator('.save-sheet-save').filter({ hasText: texts.pick('Save', '收下') });

async function saveAndWaitFor(page: Page, texts: Texts, path: string, before: number): Promise<void> {
  await saveButton(page, texts).click();
  await page.locator('.save-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => saves(path)).toBe(before + 1);
}

describe('the save sheet', () => {
  it.each([
    ['English', english],
    ['Chinese', chinese],
  ] as const)('saves a link, a plain note, a photo, a file and a voice note in %s', async (_language, texts) => {
    const page = await openSignedIn(texts);
    const textBox = () => page.getByPlaceholder(texts.pick('Paste a link or jot something down…', '粘贴链接或写点什么…（链接还是便签由后端判断）'));

    await openSheet(page, texts);
    await textBox().fill('https://example.com/article');
    // The count in the last argument is awaited before the helper starts, so it is taken ahead of
    // the click on Save.
    await saveAndWaitFor(page, texts, '/api/save_sync', await saves('/api/save_sync'));

    await openSheet(page, texts);
    await textBox().fill('buy oat milk');
    await page.getByRole('switch').check();
    await page.getByPlaceholder(texts.pick('Note (optional)', '备注（可选）')).fill('errand');
    // The link went to this same path and has already raised its count, so the count is read
    // afresh here.
    await saveAndWaitFor(page, texts, '/api/save_sync', await saves('/api/save_sync'));

    await openSheet(page, texts);
    await page.getByRole('button', { name: texts.pick('Photo', '照片') }).click();
    // A notice has to be acknowledged before the choice of where the photo comes from can be used.
    await page.getByRole('button', { name: texts.pick('Got it', '我明白') }).click();
    await pickThrough(page, () => page.getByText(texts.pick('Choose from library', '从相册选')).click(), {
      name: 'cat.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await page.getByRole('heading', { name: texts.pick('Preview', '预览') }).waitFor();
    await page.getByRole('img', { name: texts.pick('Photo', '照片') }).waitFor();
    await saveAndWaitFor(page, texts, '/api/save_photo', await saves('/api/save_photo'));

    await openSheet(page, texts);
    await pickThrough(page, () => page.getByRole('button', { name: texts.pick('File', '文件') }).click(), {
      name: 'minutes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Minutes of the meeting: ship on Friday.'),
    });
    await page.getByText('minutes.txt').waitFor();
    await saveAndWaitFor(page, texts, '/api/save_file', await saves('/api/save_file'));

    await openSheet(page, texts);
    const recorder = page.getByRole('button', { name: texts.pick('Hold to speak', '按住说话') });
    // Over the control once the sheet has come to rest, as a finger would be.
    await recorder.hover();
    // The button stays down until mouse.up. The wait in between is for the timer to reach 00:01,
    // so the recording has some length before it is released.
    await page.mouse.down();
    await page.getByText(`${texts.pick('Release to finish', '松开结束')} · 00:01 / 15:00`).waitFor();
    await page.mouse.up();
    // The synthetic microphone gives no speech to recognize, which leads to this message; playing
    // back and saving must still work.
    await page.getByText(texts.pick('No words recognized · you can still save and play it back', '没识别出文字 · 仍可收下回放')).waitFor();
    await page.getByRole('button', { name: texts.pick('Play', '播放') }).waitFor();
    await saveAndWaitFor(page, texts, '/api/save_voice', await saves('/api/save_voice'));
    // Each pick leaves the temporary files once its save has landed.
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });

  it('refuses a file over 10 MB and keeps the sheet open', async () => {
    const page = await openSignedIn(english);
    await openSheet(page, english);
    // The buffer is one byte over 10 × 1024 × 1024 = 10,485,760, so the refusal is tested right at
    // the limit.
    await pickThrough(page, () => page.getByRole('button', { name: 'File' }).click(), {
      name: 'huge.bin',
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(10_485_761),
    });
    await page.getByText("Over 10MB — can't save yet").waitFor();
    // The sheet's own heading is still there, so the refusal did not close it.
    await page.getByRole('heading', { name: 'Save', exact: true }).waitFor();
  });

  it('replaces and removes a picked file', async () => {
    const page = await openSignedIn(chinese);
    await openSheet(page, chinese);
    await pickThrough(page, () => page.getByRole('button', { name: '文件' }).click(), {
      name: 'first.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('first'),
    });
    await page.getByText('first.txt').waitFor();
    await pickThrough(page, () => page.getByRole('button', { name: '换一份' }).click(), {
      name: 'second.md',
      mimeType: 'text/markdown',
      buffer: Buffer.from('# second'),
    });
    await page.getByText('second.md').waitFor();
    // Seeing the second name does not prove that the first has gone, so a sheet holding both files
    // would fail here.
    await expect.poll(() => page.getByText('first.txt').count()).toBe(0);
    await page.getByRole('button', { name: '移除' }).click();
    await page.getByRole('heading', { name: '收下' }).waitFor();
    // With the file removed the sheet falls back to its text box, ready for another kind of save.
    await page.getByPlaceholder('粘贴链接或写点什么…（链接还是便签由后端判断）').waitFor();
  });

  it('opens with a text another app shared in the share address', async () => {
    const page = await openSignedIn(english, `/share?${new URLSearchParams({ title: 'A page', text: 'Worth reading', url: 'https://example.com/shared' })}`);
    const textBox = page.getByPlaceholder('Paste a link or jot something down…');
    // Text and address are joined by a line break, and the title "A page" does not enter the box.
    await expect.poll(() => textBox.inputValue()).toBe('Worth reading\nhttps://example.com/shared');
    // The app leaves the share path once it has taken the text over.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await saveAndWaitFor(page, english, '/api/save_sync', await saves('/api/save_sync'));
  });
});

describe('a save after it leaves the sheet', () => {
  it('made offline, lands by itself once the network returns', async () => {
    const page = await openSignedIn(english);
    await page.getByRole('tab', { name: 'Saved' }).click();
    // Counted from the test process and not from the page, so cutting off the browser's network
    // does not disturb the count.
    const before = await saves('/api/save_sync');
    await openSheet(page, english);
    await page.getByPlaceholder('Paste a link or jot something down…').fill('written on the train');
    // Cut only after the sheet is open and filled, so that the save itself is what meets the
    // missing network.
    await page.context().setOffline(true);
    await saveButton(page, english).click();
    await page.locator('.outbox-tile-failed').getByText(/Couldn't save/).waitFor();
    await page.context().setOffline(false);
    // Nobody presses Retry in this test: the return of the network alone must send the save, and
    // the count must rise by one.
    await expect.poll(() => saves('/api/save_sync')).toBe(before + 1);
    // The request is counted on arrival, while the queue's tile may stay a moment longer; the
    // saved card then takes its place.
    await page.locator('.outbox-tile').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'written on the train' }).first().waitFor();
  });

  it('fills in its tile with the parsed title without a pull', async () => {
    // Parsing held for 1.5 seconds keeps the card in its processing state long enough for the wait
    // below to see it.
    await harness.control('/__control/parse', { delay_ms: 1500 });
    const page = await openSignedIn(english);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await openSheet(page, english);
    await page.getByPlaceholder('Paste a link or jot something down…').fill('Tomato soup for Sunday\nwith basil');
    await saveButton(page, english).click();
    await page.getByText('Processing').first().waitFor();
    // Only the first of the two lines is looked for as the title. The test neither syncs nor
    // reloads after saving, so the change has to reach the open page by itself.
    await page.getByRole('button', { name: 'Tomato soup for Sunday' }).waitFor();
    await expect.poll(() => page.getByText('Processing').count()).toBe(0);
  });

  it('offers a photo and a PDF shared through the share target in turn, each with its preview, and saves both', async () => {
    const manifest = (await (await fetch(`${harness.url}/manifest.webmanifest`)).json()) as { share_target?: object };
    expect(manifest.share_target).toMatchObject({ action: '/share', method: 'POST', enctype: 'multipart/form-data' });
    const account = await harness.createAccount({ email: `saver${++accounts}@quillo.test`, password: 'secret-pass', displayName: 'Sam' });
    // Service workers are let in for this context, since the form posted to the share address is
    // meant for the app's worker.
    const page = await (await harness.newContext({ locale: 'en-US', serviceWorkers: 'allow' })).newPage();
    await harness.openSignedIn(page, account);
    // A controller means that a worker is active, so the navigation started by the form can be
    // handled by it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Both counts are taken before the form goes out, since neither save may be part of its own
    // starting value.
    const photos = await saves('/api/save_photo');
    const documents = await saves('/api/save_file');
    // What the system's share sheet does with the manifest's share target: it posts the form.
    await page.evaluate((png) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = '/share';
      form.enctype = 'multipart/form-data';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      input.multiple = true;
      // A script cannot put a path into a file input, but the input accepts the file list of a
      // DataTransfer, which is how two files get in without a chooser.
      const chosen = new DataTransfer();
      // Arguments to evaluate must be serializable, so the picture arrives as base64 text and is
      // turned back into bytes here.
      chosen.items.add(new File([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], 'cat.png', { type: 'image/png' }));
      chosen.items.add(new File(['%PDF-1.4\n% minutes of the meeting\n%%EOF\n'], 'minutes.pdf', { type: 'application/pdf' }));
      input.files = chosen.files;
      form.append(input);
      document.body.append(form);
      // Submitting navigates the page, so the steps that follow look at a newly loaded document.
      form.submit();
    }, PNG.toString('base64'));
    await page.getByRole('heading', { name: 'Preview' }).waitFor();
    await page.getByRole('img', { name: 'Photo' }).waitFor();
    // The next shared item's sheet follows the first at once.
    await saveButton(page, english).click();
    await expect.poll(() => saves('/api/save_photo')).toBe(photos + 1);
    await page.getByText('minutes.pdf').waitFor();
    // One sheet and not two: the photo's has gone and the PDF's stands alone. The helper below
    // waits for the sheet to leave the page, which works because no third item follows.
    await expect.poll(() => page.locator('.save-sheet').count()).toBe(1);
    await saveAndWaitFor(page, english, '/api/save_file', documents);
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });
});
