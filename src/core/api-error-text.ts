/*
 * Picks the line by a chain of checks in which the first match returns, so their order is part of
 * the behaviour. A server code that outranks everything comes first, then the kinds that carry no
 * status, and what remains is sorted by HTTP status.
 */
import { ApiErrorKind, LocalReason, NetworkReason, type ApiError } from './api-error';
import type { AppLocalizations } from './app-localizations';

/** The text the user reads for a failed server call, in the current interface language. */
export function apiErrorText(error: ApiError, l: AppLocalizations): string {
  // Tested before the kind because both `http` and `network` errors can carry a code.
  if (error.code === 'provider_unavailable') {
    return l.pick('Server busy · please try again later', '服务器繁忙 · 请稍后再试');
  }
  if (error.kind === ApiErrorKind.badFormat) {
    return l.pick('Bad data format · the backend may be updating', '数据格式错误 · 后端可能在升级');
  }
  if (error.kind === ApiErrorKind.local) {
    if (error.reason === LocalReason.secureStorage) {
      return l.pick(
        "Can't keep the sign-in on this device · allow this site to store data and try again",
        '无法在本机保存登录信息 · 请允许本网站存储数据后重试',
      );
    }
    // Every local reason but `secureStorage` ends here, so a new one that can occur after sending
    // needs its own branch above.
    return l.pick('Invalid link or name · nothing was sent', '链接或名称无效 · 未发送');
  }
  if (error.kind === ApiErrorKind.network) {
    switch (error.reason) {
      case NetworkReason.timeout:
        return l.pick('Request timed out', '请求超时');
      case NetworkReason.noBackend:
        return l.pick("Can't reach the backend · check the address / whether it's running", '连不到后端 · 检查地址 / 后端是否在跑');
      case NetworkReason.generic:
        return l.pick('Network error', '网络错误');
      // `NetworkReason.unknown` lands here, and its message is shown untranslated in either
      // language.
      default:
        return error.message;
    }
  }
  // Only kind `http` is left, and its factory sets a status; the 0 satisfies the optional type and
  // would give the last text.
  const status = error.status ?? 0;
  if (status === 401) return l.pick('Session expired · please log in again', '登录已过期 · 请重新登录');
  if (status === 403) {
    if (error.code === 'moderation_blocked') {
      return l.pick("This content can't be shared publicly · kept private", '该内容不符合公开规范，仅可私密保存');
    }
    if (error.code === 'account_suspended') return l.pick('Account suspended', '账号已停用');
    return l.pick('Access denied', '没权限访问');
  }
  // Like 401 and 403, this must stay above the 4xx range, or 404 would read "Request failed
  // (404)".
  if (status === 404) return l.pick('Not found', '找不到了');
  if (status >= 400 && status <= 499) return l.pick(`Request failed (${status})`, `请求出错（${status}）`);
  if (status >= 500 && status <= 599) return l.pick('Server busy · please try again later', '服务器繁忙 · 请稍后再试');
  return l.pick(`Something went wrong (${status})`, `出错了（${status}）`);
}
