/*
 * Pins the exact wording of failed chat turns, in English and in Chinese. A table pairs each error
 * with its two texts, and one shared body sends the error through the language-aware function and
 * then through the catch-all for thrown values. Errors that are no ApiError have a test of their
 * own, since only the catch-all accepts them.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, LocalReason, NetworkReason } from '../../core/api-error';
import { apiErrorTextForLanguage, chatErrorText } from './chat-error-text';

describe('chat failure texts', () => {
  // The first two rows carry the same code under different kinds, an HTTP 503 and a network error,
  // because the code is tested before the kind. A network failure with no known reason shows its
  // own message, so its two texts are identical.
  it.each([
    ['an unavailable agent, whatever the status', ApiError.http(503, 'provider_unavailable'), 'Service temporarily unavailable · try again later', '服务暂不可用 · 稍后再试'],
    ['an error event with the unavailable code', ApiError.network('provider_unavailable', NetworkReason.generic, 'provider_unavailable'), 'Service temporarily unavailable · try again later', '服务暂不可用 · 稍后再试'],
    ['an error event with another code', ApiError.network('rate_limited', NetworkReason.generic, 'rate_limited'), 'Network error', '网络错误'],
    ['a bad reply', ApiError.badFormat('x'), 'Bad data format · the backend may be updating', '数据格式错误 · 后端可能在升级'],
    ['a failure of the app itself', ApiError.local(LocalReason.invalidPathValue, 'bad id'), 'Bad data format · the backend may be updating', '数据格式错误 · 后端可能在升级'],
    ['a failure of the device storage', ApiError.local(LocalReason.secureStorage, 'no store'), 'Bad data format · the backend may be updating', '数据格式错误 · 后端可能在升级'],
    ['a time-out', ApiError.network('slow', NetworkReason.timeout), 'Request timed out', '请求超时'],
    ['no backend', ApiError.network('x', NetworkReason.noBackend), "Can't reach the backend · check the address / whether it's running", '连不到后端 · 检查地址 / 后端是否在跑'],
    ['an unknown network failure, by its message', ApiError.network('socket hang up'), 'socket hang up', 'socket hang up'],
    ['a 401', ApiError.http(401), 'Session expired · please log in again', '登录已过期 · 请重新登录'],
    ['a 403 of another code', ApiError.http(403, 'quota'), 'Access denied', '没权限访问'],
    ['a 403 of a suspended account', ApiError.http(403, 'account_suspended'), 'Account suspended', '账号已停用'],
    ['a 429', ApiError.http(429), 'Request failed (429)', '请求出错（429）'],
    ['a 502', ApiError.http(502), 'Server busy · please try again later', '服务器繁忙 · 请稍后再试'],
    ['an http error without a status', ApiError.http(0), 'Something went wrong (0)', '出错了（0）'],
  ])('%s', (_, error, english, chinese) => {
    expect(apiErrorTextForLanguage(error, 'en')).toBe(english);
    expect(apiErrorTextForLanguage(error, 'zh')).toBe(chinese);
    // Only the exact code "en" selects English; "fr" stands for any other language and gets
    // Chinese.
    expect(apiErrorTextForLanguage(error, 'fr')).toBe(chinese);
    expect(chatErrorText(error, 'en')).toBe(english);
  });

  it('tells a failure that is no ApiError plainly', () => {
    // The thrown message "boom" must not reach the user; a fixed sentence replaces it.
    expect(chatErrorText(new TypeError('boom'), 'en')).toBe('Something went wrong · please try again');
    // A thrown value need not be an Error: a bare string takes the same path.
    expect(chatErrorText('boom', 'zh')).toBe('出错了 · 请稍后重试');
  });
});
