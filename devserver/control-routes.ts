import type { Hono } from 'hono';
import type { Fault } from './faults';
import type { StandInContext } from './stand-in';

/**
 * Routes of the stand-in only (never of the real server): tests queue faults here.
 * POST /__control/faults {path, method?, count?, fault: {kind, status?, ms?, body?}}
 * DELETE /__control/faults clears them.
 */
export function registerControlRoutes(app: Hono, context: StandInContext): void {
  app.post('/__control/faults', async (c) => {
    const body = (await c.req.json()) as { path?: unknown; method?: unknown; count?: unknown; fault?: unknown };
    if (typeof body.path !== 'string' || typeof body.fault !== 'object' || body.fault === null) {
      return c.json({ error: 'path and fault are required' }, 400);
    }
    context.faults.add(
      body.path,
      body.fault as Fault,
      typeof body.count === 'number' ? body.count : 1,
      typeof body.method === 'string' ? body.method : null,
    );
    return c.json({ ok: true });
  });
  app.delete('/__control/faults', (c) => {
    context.faults.clear();
    return c.json({ ok: true });
  });
}
