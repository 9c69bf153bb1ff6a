/*
 * Checks the words a user reads for a failed call, in English and in Chinese. The first suite
 * builds `ApiError` values with the class's own factories and hands them straight to
 * `apiErrorText`, so kind, reason, code and status alone decide the text. The second makes other
 * code fail for real and passes what it threw through `toApiError` first, which covers the way
 * from a raised failure to the displayed line.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, LocalReason, NetworkReason, toApiError } from './api-error';
import { apiErrorText } from './api-error-text';
import { ChineseLocalizations, EnglishLocalizations } from './app-localizations';
import { textSegment } from './path-segment';
import { IndexedDbSecureStorage } from '../platform/secure-storage';

const en = new EnglishLocalizations();
const zh = new ChineseLocalizations();

describe('apiErrorText', () => {
  // The rows pin the order of the checks as well as the words. A 403 carrying
  // `provider_unavailable` must read as a busy server, so the code has to be tested before the
  // status. The time-out row has a message of its own that must not appear, while the row with an
  // unknown reason shows its message as it stands in both languages. 599 is the last status with
  // the server text; 302 and 600 fall through to the text with the number.
  it.each([
    ['provider_unavailable wins over 403', ApiError.http(403, 'provider_unavailable'), 'Server busy · please try again later', '服务器繁忙 · 请稍后再试'],
    ['provider_unavailable on a network error', ApiError.network('x', NetworkReason.generic, 'provider_unavailable'), 'Server busy · please try again later', '服务器繁忙 · 请稍后再试'],
    ['bad data format', ApiError.badFormat('Expected a list'), 'Bad data format · the backend may be updating', '数据格式错误 · 后端可能在升级'],
    ['time-out', ApiError.network('等太久了', NetworkReason.timeout), 'Request timed out', '请求超时'],
    ['no backend', ApiError.network('x', NetworkReason.noBackend), "Can't reach the backend · check the address / whether it's running", '连不到后端 · 检查地址 / 后端是否在跑'],
    ['generic', ApiError.network('socket hang up', NetworkReason.generic), 'Network error', '网络错误'],
    ['unknown shows its own message', ApiError.network('Invalid share token'), 'Invalid share token', 'Invalid share token'],
    ['401', ApiError.http(401), 'Session expired · please log in again', '登录已过期 · 请重新登录'],
    ['403 moderation', ApiError.http(403, 'moderation_blocked'), "This content can't be shared publicly · kept private", '该内容不符合公开规范，仅可私密保存'],
    ['403 suspended', ApiError.http(403, 'account_suspended'), 'Account suspended', '账号已停用'],
    ['403 other code', ApiError.http(403, 'nope'), 'Access denied', '没权限访问'],
    ['403 without code', ApiError.http(403), 'Access denied', '没权限访问'],
    ['404', ApiError.http(404), 'Not found', '找不到了'],
    ['409', ApiError.http(409), 'Request failed (409)', '请求出错（409）'],
    ['413', ApiError.http(413), 'Request failed (413)', '请求出错（413）'],
    ['429', ApiError.http(429), 'Request failed (429)', '请求出错（429）'],
    ['500', ApiError.http(500), 'Server busy · please try again later', '服务器繁忙 · 请稍后再试'],
    ['599', ApiError.http(599), 'Server busy · please try again later', '服务器繁忙 · 请稍后再试'],
    ['302', ApiError.http(302), 'Something went wrong (302)', '出错了（302）'],
    ['600', ApiError.http(600), 'Something went wrong (600)', '出错了（600）'],
    ['a refused path value', ApiError.local(LocalReason.invalidPathValue, 'Invalid tag name'), 'Invalid link or name · nothing was sent', '链接或名称无效 · 未发送'],
    ['a secure-storage failure', ApiError.local(LocalReason.secureStorage, 'no IndexedDB'), "Can't keep the sign-in on this device · allow this site to store data and try again", '无法在本机保存登录信息 · 请允许本网站存储数据后重试'],
  ])('%s', (_, error, english, chinese) => {
    expect(apiErrorText(error, en)).toBe(english);
    expect(apiErrorText(error, zh)).toBe(chinese);
  });
});

describe('failures the app raises itself', () => {
  // Node has no IndexedDB, as some browsers in private modes have none.
  it.each<{ case: string; raise: () => Promise<unknown>; english: string }>([
    { case: 'a refused path value', raise: async () => textSegment('..', 'share token'), english: 'Invalid link or name · nothing was sent' },
    { case: 'a missing secure storage', raise: () => new IndexedDbSecureStorage().write('jwt_token', 't'), english: "Can't keep the sign-in on this device · allow this site to store data and try again" },
  ])('$case reads in the interface language, not as a developer text', async ({ raise, english }) => {
    // Swaps the outcome: a rejection becomes the value and a success becomes undefined. `raise`
    // has to return a promise for this, so the path case is an async function, where a throw turns
    // into a rejection.
    const failure = await raise().then(() => undefined, (error: unknown) => error);
    // Without this check a `raise` that succeeded would reach `toApiError` as undefined and show
    // up below as the puzzling text "undefined".
    expect(failure).toBeDefined();
    expect(apiErrorText(toApiError(failure), en)).toBe(english);
    // Three lower-case Latin letters in a row would mean that an English developer message got
    // through; the exact Chinese words are pinned in the table above.
    expect(apiErrorText(toApiError(failure), zh)).not.toMatch(/[a-z]{3}/);
  });
});
