/** How a request of the HTTP client failed. */
export type HttpFailureType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** A failure of the HTTP client itself; `status` and `body` are set when a reply came back. */
export class HttpFailure extends Error {
  readonly type: HttpFailureType;
  readonly status: number | undefined;
  readonly body: unknown;

  constructor(type: HttpFailureType, message: string, reply?: { readonly status: number; readonly body: unknown }) {
    super(message);
    this.name = 'HttpFailure';
    this.type = type;
    this.status = reply?.status;
    this.body = reply?.body;
  }
}
