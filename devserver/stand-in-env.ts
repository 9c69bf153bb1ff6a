import type { Context, Hono } from 'hono';
import type { StandInAccount } from './account-store';
import type { ReplyLanguage } from './card-parser';

/** Hono bindings of the stand-in: protected routes find the signed-in account here. */
export interface StandInEnv {
  Variables: { account: StandInAccount };
}

export type StandInApp = Hono<StandInEnv>;
export type StandInCtx = Context<StandInEnv>;

/** The reply language the app asked for with `Accept-Language` ("zh" or "en"). */
export function replyLanguage(c: Context): ReplyLanguage {
  return (c.req.header('accept-language') ?? '').trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
}
