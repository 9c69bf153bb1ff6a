import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { FaultPlan, faultMiddleware } from './faults';
import { registerControlRoutes } from './control-routes';
import { registerConfigRoutes } from './config-routes';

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
}

export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly faults: FaultPlan;
  close(): Promise<void>;
}

export interface StandInContext {
  readonly faults: FaultPlan;
  readonly options: Required<Pick<StandInOptions, 'demoEmail' | 'demoPassword' | 'quiet'>>;
  log(line: string): void;
}

export const DEFAULT_DEMO_EMAIL = 'demo@quillo.test';
export const DEFAULT_DEMO_PASSWORD = 'demo123456';

/** Builds the stand-in's routes without listening; tests may call `app.request` directly. */
export function createStandInApp(options: StandInOptions = {}): { app: Hono; context: StandInContext } {
  const context: StandInContext = {
    faults: new FaultPlan(),
    options: {
      demoEmail: options.demoEmail ?? process.env.QUILLO_DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL,
      demoPassword: options.demoPassword ?? process.env.QUILLO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
      quiet: options.quiet ?? false,
    },
    log(line: string) {
      if (!this.options.quiet) console.log(`[stand-in] ${line}`);
    },
  };
  const app = new Hono();
  registerControlRoutes(app, context);
  app.use('/api/*', faultMiddleware(context.faults));
  registerConfigRoutes(app, context);
  app.all('/api/*', (c) => c.json({ error: 'not found', code: 'not_found' }, 404));
  if (options.distDir && existsSync(options.distDir)) {
    const root = path.relative(process.cwd(), options.distDir) || '.';
    app.use('/*', serveStatic({ root }));
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }
  return { app, context };
}

/** Starts the stand-in on loopback. */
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
            server.close(() => done());
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
