/*
 * Pins how `toApiError` sorts thrown values into kinds and reasons, and the Chinese default
 * message each result carries. The interface-language texts are a separate matter: here the
 * message stored in the error itself is compared.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureType } from './api/http-failure';
import { ApiError, ApiErrorKind, httpStatusMessage, NetworkReason, toApiError } from './api-error';

describe('toApiError', () => {
  it('passes an ApiError unchanged', () => {
    const error = ApiError.http(404);
    // `toBe` asks for the same object, so converting an error twice loses none of its status, code
    // or reason.
    expect(toApiError(error)).toBe(error);
  });

  it('turns any other failure into a network error with its own text', () => {
    expect(toApiError(new TypeError('x is not a function'))).toMatchObject({
      kind: ApiErrorKind.network,
      reason: NetworkReason.unknown,
      message: 'x is not a function',
    });
    // A thrown value that is no `Error` has no message to read, so its string form is used.
    expect(toApiError('plain text').message).toBe('plain text');
  });

  it.each<[HttpFailureType, NetworkReason, string]>([
    ['connectionTimeout', NetworkReason.timeout, '等太久了 · 可能已收下，刷新看看再重试'],
    ['sendTimeout', NetworkReason.timeout, '等太久了 · 可能已收下，刷新看看再重试'],
    ['receiveTimeout', NetworkReason.timeout, '等太久了 · 可能已收下，刷新看看再重试'],
    ['connectionError', NetworkReason.noBackend, '连不到后端 · 检查地址 / 后端是否在跑'],
    ['badCertificate', NetworkReason.generic, 'client text'],
    ['cancel', NetworkReason.generic, 'client text'],
    ['unknown', NetworkReason.generic, 'client text'],
  ])('an HTTP client failure of type %s without a reply gives %s', (type, reason, message) => {
    // Without a status the type alone decides. Time-outs and connection errors replace "client
    // text" with fixed words; the other types keep it.
    expect(toApiError(new HttpFailure(type, 'client text'))).toMatchObject({ kind: 'network', reason, message, status: undefined });
  });

  it('falls back to the generic message when the client gave none', () => {
    expect(toApiError(new HttpFailure('unknown', '')).message).toBe('网络错误');
  });

  it('a failure with a reply becomes http with the status and the body code', () => {
    // Only `code` is taken from the body: "server words" must not reach the message, which comes
    // from the status. The code does not change the message here either, though `apiErrorText` has
    // its own wording for `account_suspended`.
    const error = toApiError(new HttpFailure('badResponse', 'HTTP 403', { status: 403, body: { code: 'account_suspended', message: 'server words' } }));
    expect(error).toMatchObject({ kind: 'http', status: 403, code: 'account_suspended', message: '没权限访问' });
  });
});

// 400, 499 and 500 sit on the edges of the ranges; 302 and 0 lie outside both and get the closing
// text with the number.
describe('httpStatusMessage', () => {
  it.each([
    [401, '登录已过期 · 请重新登录'],
    [403, '没权限访问'],
    [404, '找不到了'],
    [400, '请求出错（400）'],
    [499, '请求出错（499）'],
    [500, '服务器繁忙 · 请稍后再试'],
    [503, '服务器繁忙 · 请稍后再试'],
    [302, '出错了（302）'],
    [0, '出错了（0）'],
  ])('%i', (status, text) => {
    expect(httpStatusMessage(status)).toBe(text);
  });
});

it('an ApiError reads as its message alone', () => {
  // The template calls `toString`; the one inherited from `Error` would put "ApiError: " before
  // the message.
  expect(`Save failed: ${ApiError.http(404)}`).toBe('Save failed: 找不到了');
});
