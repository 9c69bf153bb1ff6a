import type { MiddlewareHandler } from 'hono';
import { HttpError } from './http-error';
import { bearerToken } from './session-tokens';
import type { StandInEnv } from './stand-in-env';
import type { StandInContext } from './stand-in-context';

/** Routes that answer without a session: configuration, sign-in, sign-up and password reset. */
const OPEN_PATHS = new Set([
  '/api/client_config',
  '/api/auth/login',
  '/api/auth/signup',
  '/api/auth/request_code',
  '/api/auth/reset_password/request',
  '/api/auth/reset_password/confirm',
]);

/** Every other `/api/` route needs a valid bearer token (401) of an account in good standing (403). */
export function authGuard(context: StandInContext): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    if (OPEN_PATHS.has(c.req.path) || c.req.method === 'OPTIONS') return next();
    const token = bearerToken(c.req.header('authorization'));
    const state = context.state;
    const userId = token === undefined ? undefined : state.tokens.userOf(token);
    const account = userId === undefined ? undefined : state.accounts.byId(userId);
    if (!account) throw new HttpError(401, 'unauthorized', 'sign in first');
    if (account.suspended) throw new HttpError(403, 'account_suspended', 'account suspended');
    c.set('account', account);
    return next();
  };
}
