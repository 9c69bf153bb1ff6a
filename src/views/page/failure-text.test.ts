/*
 * Runs one table of failures through failureText, once in English and once in Chinese. The rows
 * cover API errors, raw failures that are converted on the way, errors written for the user, code
 * that did not load, and values nothing recognises.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../core/api/http-failure';
import { ApiError, LocalReason, NetworkReason } from '../../core/api-error';
import { ChineseLocalizations, EnglishLocalizations } from '../../core/app-localizations';
import { InvalidPathSegmentError } from '../../core/path-segment';
import { UserFacingError } from '../../core/user-facing-error';
import { FileTooLargeError } from '../../library/file-too-large-error';
import { failureText } from './failure-text';

const en = new EnglishLocalizations();
const zh = new ChineseLocalizations();

describe('failureText', () => {
  // Each row holds the case name, the failure, the English text and the Chinese text; the failure
  // is unknown because any value can be thrown. The time-out row carries a Chinese message yet
  // expects 'Request timed out' in English, so the reason decides the text, not the message. The
  // look-alike row has only the name of InvalidPathSegmentError, fails the instanceof check and
  // gets the general text.
  it.each<[string, unknown, string, string]>([
    ['a 404', ApiError.http(404), 'Not found', '找不到了'],
    ['a 500', ApiError.http(500), 'Server busy · please try again later', '服务器繁忙 · 请稍后再试'],
    ['a suspended account', ApiError.http(403, 'account_suspended'), 'Account suspended', '账号已停用'],
    ['a time-out', ApiError.network('等太久了', NetworkReason.timeout), 'Request timed out', '请求超时'],
    ['a bad reply', ApiError.badFormat('Expected a list'), 'Bad data format · the backend may be updating', '数据格式错误 · 后端可能在升级'],
    ['a refused path value', ApiError.local(LocalReason.invalidPathValue, 'Invalid tag'), 'Invalid link or name · nothing was sent', '链接或名称无效 · 未发送'],
    ['a raw HTTP failure', new HttpFailure('badResponse', 'Not Found', { status: 404, body: null }), 'Not found', '找不到了'],
    ['a path value refused before it became an ApiError', new InvalidPathSegmentError('tag name'), 'Invalid link or name · nothing was sent', '链接或名称无效 · 未发送'],
    ['an error named like one, thrown elsewhere', Object.assign(new Error('Invalid tag name'), { name: 'InvalidPathSegmentError' }), 'Something went wrong · please try again', '出错了 · 请重试'],
    ['a plain Error with an English message', new Error('Cannot read properties of undefined'), 'Something went wrong · please try again', '出错了 · 请重试'],
    ['a thrown string', 'boom', 'Something went wrong · please try again', '出错了 · 请重试'],
    ['a refusal written for the user', new UserFacingError('不能使用名为「.」的标签'), '不能使用名为「.」的标签', '不能使用名为「.」的标签'],
    ['a file over the limit', new FileTooLargeError(), 'File over 10MB', '文件超过 10MB'],
    [
      "a screen's code that did not arrive",
      new TypeError('Failed to fetch dynamically imported module: https://quillo.app/assets/tags-page-x1.js'),
      'This page could not be loaded. Check your connection and try again.',
      '此页面未能加载。请检查网络后重试。',
    ],
    [
      "a screen's styles that did not arrive",
      new Error('Unable to preload CSS for https://quillo.app/assets/tags-page-x1.css'),
      'This page could not be loaded. Check your connection and try again.',
      '此页面未能加载。请检查网络后重试。',
    ],
  ])('%s', (_case, failure, english, chinese) => {
    // The same failure object goes through both languages, so a text that ignores the language
    // fails one of the two checks. The UserFacingError row is the exception: it expects its own
    // message unchanged both times.
    expect(failureText(failure, en)).toBe(english);
    expect(failureText(failure, zh)).toBe(chinese);
  });
});
