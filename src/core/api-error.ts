import { HttpFailure } from './api/http-failure';
import { InvalidPathSegmentError } from './path-segment';
import { SecureStorageError } from '../platform/secure-storage';

/**
 * What went wrong with a server call: no usable reply, an error status, a reply we could not
 * read, or a step of the app's own that failed before or after the request (`local`).
 */
export const ApiErrorKind = {
  network: 'network',
  http: 'http',
  badFormat: 'badFormat',
  local: 'local',
} as const;
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

/** Why a call without a reply failed; screens pick their text by it. */
export const NetworkReason = {
  unknown: 'unknown',
  timeout: 'timeout',
  noBackend: 'noBackend',
  generic: 'generic',
} as const;
export type NetworkReason = (typeof NetworkReason)[keyof typeof NetworkReason];

/** Which of the app's own steps failed; screens pick their text by it. */
export const LocalReason = {
  /** A value from outside refused as part of a request path; nothing was sent. */
  invalidPathValue: 'invalidPathValue',
  /** The device's secure storage could not keep or give back the session. */
  secureStorage: 'secureStorage',
} as const;
export type LocalReason = (typeof LocalReason)[keyof typeof LocalReason];

const TIMEOUT_MESSAGE = '等太久了 · 可能已收下，刷新看看再重试';
const NO_BACKEND_MESSAGE = '连不到后端 · 检查地址 / 后端是否在跑';
const GENERIC_MESSAGE = '网络错误';

/** The one failure type of every server call. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The HTTP status; only for kind `http`. */
  readonly status: number | undefined;
  /** The server's error code from the reply body, when it sent one. */
  readonly code: string | undefined;
  /** Why there was no reply: a network reason for kind `network`, a local one for kind `local`. */
  readonly reason: NetworkReason | LocalReason;

  private constructor(
    kind: ApiErrorKind,
    message: string,
    status: number | undefined,
    code: string | undefined,
    reason: NetworkReason | LocalReason,
  ) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
    this.code = code;
    this.reason = reason;
  }

  static network(message: string, reason: NetworkReason = NetworkReason.unknown, code?: string): ApiError {
    return new ApiError(ApiErrorKind.network, message, undefined, code, reason);
  }

  static http(status: number, code?: string): ApiError {
    return new ApiError(ApiErrorKind.http, httpStatusMessage(status), status, code, NetworkReason.unknown);
  }

  /** A reply that arrived but does not hold what the caller reads from it. */
  static badFormat(message: string): ApiError {
    return new ApiError(ApiErrorKind.badFormat, message, undefined, undefined, NetworkReason.unknown);
  }

  /** A step of the app's own that failed; `message` is for the log, screens show their own text. */
  static local(reason: LocalReason, message: string): ApiError {
    return new ApiError(ApiErrorKind.local, message, undefined, undefined, reason);
  }

  /** Screens that show a failure after a prefix of their own expect one short line. */
  override toString(): string {
    return this.message;
  }
}

/** The Chinese default text of an HTTP status, the message of every `http` error. */
export function httpStatusMessage(status: number): string {
  if (status === 401) return '登录已过期 · 请重新登录';
  if (status === 403) return '没权限访问';
  if (status === 404) return '找不到了';
  if (status >= 400 && status <= 499) return `请求出错（${status}）`;
  if (status >= 500 && status <= 599) return '服务器繁忙 · 请稍后再试';
  return `出错了（${status}）`;
}

function errorCodeOf(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const code = (body as Record<string, unknown>).code;
  return typeof code === 'string' ? code : undefined;
}

function textOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

/** Turns whatever a server call threw into the `ApiError` its caller receives. */
export function toApiError(failure: unknown): ApiError {
  if (failure instanceof ApiError) return failure;
  if (failure instanceof InvalidPathSegmentError) return ApiError.local(LocalReason.invalidPathValue, failure.message);
  if (failure instanceof SecureStorageError) return ApiError.local(LocalReason.secureStorage, failure.message);
  if (!(failure instanceof HttpFailure)) return ApiError.network(textOf(failure), NetworkReason.unknown);
  if (failure.status !== undefined) return ApiError.http(failure.status, errorCodeOf(failure.body));
  switch (failure.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return ApiError.network(TIMEOUT_MESSAGE, NetworkReason.timeout);
    case 'connectionError':
      return ApiError.network(NO_BACKEND_MESSAGE, NetworkReason.noBackend);
    default:
      return ApiError.network(failure.message || GENERIC_MESSAGE, NetworkReason.generic);
  }
}

/** The answer stream maps its failures exactly like every other call. */
export const streamErrorToApiError = toApiError;
