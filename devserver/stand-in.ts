import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { registerAccountRoutes } from './account-routes';
import { registerAuthRoutes } from './auth-routes';
import { authGuard } from './auth-guard';
import { registerCardRoutes } from './card-routes';
import { registerChatRoutes } from './chat-routes';
import { registerConfigRoutes } from './config-routes';
import { registerControlRoutes } from './control-routes';
import { seedDemo } from './demo-seed';
import { FaultPlan, faultMiddleware } from './faults';
import { registerFeedRoutes } from './feed-routes';
import { HttpError, errorReply } from './http-error';
import { registerMeExtrasRoutes } from './me-extras-routes';
import { registerNotificationRoutes } from './notification-routes';
import { registerOriginalRoutes } from './original-routes';
import { RequestRecorder, recordRequests } from './request-recorder';
import { registerSaveRoutes } from './save-routes';
import { registerScheduleRoutes } from './schedule-routes';
import { registerShareRoutes } from './share-routes';
import { registerSiteRoutes } from './site-routes';
import type { StandInContext } from './stand-in-context';
import type { StandInEnv } from './stand-in-env';
import { StandInState } from './stand-in-state';
import { registerSyncRoute } from './sync-route';
import { registerTagRoutes } from './tag-routes';
import { registerTrashRoutes } from './trash-routes';

export interface StandInOptions {
  /** Port to listen on; 0 picks a free one. */
  readonly port?: number;
  /** Loopback host to bind. */
  readonly host?: string;
  /** Folder of the built app to serve at `/`; omitted, only the API is served. */
  readonly distDir?: string;
  readonly demoEmail?: string;
  readonly demoPassword?: string;
  /** Suppress the log lines (sign-up codes and the like). */
  readonly quiet?: boolean;
  /**
   * How long a saved item stays "pending" before the stand-in's agent parses it (default 1500 ms);
   * null holds every parse until POST /__control/parse/flush.
   */
  readonly parseDelayMs?: number | null;
  /**
   * Whether new accounts start with the onboarding tour marked shown (default false, as on the
   * server). The browser tests set it, so that only the tour's own tests meet the tour.
   */
  readonly tourShownForNewAccounts?: boolean;
}

export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly faults: FaultPlan;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_EMAIL = 'demo@quillo.test';
export const DEFAULT_DEMO_PASSWORD = 'demo123456';

const DEFAULT_PARSE_DELAY_MS = 1500;

function seededState(options: StandInContext['options']): StandInState {
  const state = new StandInState();
  state.parseQueue.delayMs = options.parseDelayMs;
  state.accounts.tourShownAtStart = options.tourShownForNewAccounts;
  seedDemo(state, options.demoEmail, options.demoPassword);
  return state;
}

/** Builds the stand-in's routes without listening; tests may call `app.request` directly. */
export function createStandInApp(options: StandInOptions = {}): { app: Hono<StandInEnv>; context: StandInContext } {
  const resolved = {
    demoEmail: options.demoEmail ?? process.env.QUILLO_DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? process.env.QUILLO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    quiet: options.quiet ?? false,
    parseDelayMs: options.parseDelayMs === undefined ? DEFAULT_PARSE_DELAY_MS : options.parseDelayMs,
    tourShownForNewAccounts: options.tourShownForNewAccounts ?? false,
  };
  const context: StandInContext = {
    faults: new FaultPlan(),
    recorder: new RequestRecorder(),
    options: resolved,
    state: seededState(resolved),
    reset() {
      this.state.dispose();
      this.state = seededState(this.options);
      this.faults.clear();
      this.recorder.clear();
    },
    log(line: string) {
      if (!this.options.quiet) console.log(`[stand-in] ${line}`);
    },
  };
  const app = new Hono<StandInEnv>();
  app.onError((error, c) => {
    if (error instanceof HttpError) return errorReply(c, error);
    console.error('[stand-in]', error);
    return c.json({ error: 'internal error', code: 'internal' }, 500);
  });
  const recorded = recordRequests(context.recorder, (token) => context.state.tokens.userOf(token));
  const corsPolicy = cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type', 'Accept-Language', 'X-Timezone'],
    allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  const faulty = faultMiddleware(context.faults);
  for (const served of ['/api/*', '/media/*']) app.use(served, recorded, corsPolicy, faulty);
  registerControlRoutes(app, context);
  app.use('/api/*', authGuard(context));
  registerConfigRoutes(app, context);
  registerAuthRoutes(app, context);
  registerAccountRoutes(app, context);
  registerSyncRoute(app, context);
  registerCardRoutes(app, context);
  registerTrashRoutes(app, context);
  registerOriginalRoutes(app, context);
  registerTagRoutes(app, context);
  registerShareRoutes(app, context);
  registerSaveRoutes(app, context);
  registerScheduleRoutes(app, context);
  registerNotificationRoutes(app, context);
  registerFeedRoutes(app, context);
  registerChatRoutes(app, context);
  registerMeExtrasRoutes(app, context);
  registerSiteRoutes(app);
  app.all('/api/*', (c) => c.json({ error: 'not found', code: 'not_found' }, 404));
  if (options.distDir && existsSync(options.distDir)) {
    const root = path.relative(process.cwd(), options.distDir) || '.';
    app.use('/*', serveStatic({ root }));
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }
  return { app, context };
}

/**
 * Starts the stand-in on loopback. A second one on another port serves as a plain "other host"
 * (its /media/ images carry no session of the first).
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { app, context } = createStandInApp(options);
  const host = options.host ?? '127.0.0.1';
  return await new Promise<StandIn>((resolve) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      resolve({
        url: `http://${host}:${info.port}`,
        port: info.port,
        faults: context.faults,
        close: () =>
          new Promise<void>((done) => {
            context.state.dispose();
            server.close(() => done());
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
