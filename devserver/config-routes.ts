import type { StandInApp } from './stand-in-env';
import type { StandInContext } from './stand-in-context';

/** The stand-in has no other address to hand out, so its configuration names none. */
export function registerConfigRoutes(app: StandInApp, _context: StandInContext): void {
  app.get('/api/client_config', (c) => c.json({ api_base_url: '' }));
}
