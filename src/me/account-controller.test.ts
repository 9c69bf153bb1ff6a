import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import { ApiError } from '../core/api-error';
import type { PageFeedback } from '../views/page/page-feedback';
import { AccountController } from './account-controller';
import { cacheBarWidths } from './cache-controller';

function feedback(snacks: string[], answers: boolean[] = []): PageFeedback {
  return {
    l: () => lookupAppLocalizations('en'),
    confirm: async () => answers.shift() ?? false,
    prompt: async () => null,
    snack: (text) => snacks.push(text),
  };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function controller(upload: () => Promise<string>, snacks: string[], answers: boolean[] = [], calls: string[] = []) {
  const page = new AccountController(
    {
      logout: async () => void calls.push('logout'),
      deleteAccount: async () => void calls.push('delete'),
      applyUploadedAvatar: (url) => void calls.push(`avatar ${url}`),
    },
    { uploadAvatar: upload },
    feedback(snacks, answers),
    { pickImage: async () => png, crop: async (bytes) => bytes, editName: async () => true, changeEmail: async () => undefined },
  );
  page.attach();
  return page;
}

describe('the account page', () => {
  it.each([
    [ApiError.http(413), 'Image too large · pick one under 5MB'],
    [ApiError.http(400, 'image_not_allowed'), 'Image not allowed · pick another'],
    [ApiError.http(500), 'Avatar upload failed · try again'],
    [new Error('offline'), 'Avatar upload failed · try again'],
  ])('an avatar upload failing with %s says %j and keeps the old avatar', async (failure, text) => {
    const snacks: string[] = [];
    const calls: string[] = [];
    const page = controller(() => Promise.reject(failure), snacks, [], calls);
    await page.changeAvatar();
    expect([snacks, calls, page.uploading]).toEqual([[text], [], false]);
  });

  it.each([
    [[false], []],
    [[true, false], []],
    [[true, true], ['delete']],
  ])('account deletion answered %j deletes %j', async (answers, deleted) => {
    const calls: string[] = [];
    await controller(async () => '', [], answers, calls).confirmDeleteAccount();
    expect(calls).toEqual(deleted);
  });
});

describe('the cache bar', () => {
  it('keeps a tiny cache visible beside a huge one, and has no segment for an empty cache', () => {
    expect(cacheBarWidths({ images: 2, cardData: 10 * 1024 ** 3, temporaryFiles: 0 }, 300)).toEqual([
      { key: 'images', width: 3 },
      { key: 'cardData', width: expect.closeTo(300, 6) },
    ]);
    expect(cacheBarWidths({ images: 0, cardData: 0, temporaryFiles: 0 }, 300)).toEqual([]);
  });
});
