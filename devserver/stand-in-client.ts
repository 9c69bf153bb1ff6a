import { createStandInApp, type StandInOptions } from './stand-in';
import type { StandInContext } from './stand-in-context';

export interface Reply {
  readonly status: number;
  readonly body: any;
}

export interface CallOptions {
  readonly token?: string;
  readonly json?: unknown;
  readonly form?: FormData;
  readonly headers?: Record<string, string>;
}

/** A stand-in app driven in-process through `app.request`, with a few conveniences for tests and scripts. */
export class StandInClient {
  readonly context: StandInContext;
  readonly #request: (path: string, init: RequestInit) => Response | Promise<Response>;

  constructor(options: StandInOptions = {}) {
    const { app, context } = createStandInApp({ quiet: true, ...options });
    this.context = context;
    this.#request = (path, init) => app.request(path, init);
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      body = options.form;
    }
    const response = await this.#request(path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed };
  }

  /** Signs in and gives the bearer token; fails unless the stand-in accepts. */
  async login(email = this.context.options.demoEmail, password = this.context.options.demoPassword): Promise<string> {
    const reply = await this.call('POST', '/api/auth/login', { json: { email, password } });
    if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.token as string;
  }

  /** A fresh account made through the control route; gives its token and id. */
  async newAccount(email: string, password = 'secret123'): Promise<{ token: string; userId: number }> {
    const reply = await this.call('POST', '/__control/accounts', { json: { email, password, display_name: 'Tester' } });
    return { token: reply.body.token, userId: reply.body.user_id };
  }
}
