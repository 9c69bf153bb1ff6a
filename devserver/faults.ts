import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** What the next matching requests of a path should suffer. */
export type Fault =
  /** A text body goes as text/plain; any other body as JSON. */
  | { readonly kind: 'status'; readonly status: number; readonly body?: unknown }
  | { readonly kind: 'delay'; readonly ms: number }
  | { readonly kind: 'drop' }
  | { readonly kind: 'malformed' };

interface PlannedFault {
  readonly method: string | null;
  readonly path: string;
  readonly fault: Fault;
  remaining: number;
}

const matches = (pattern: string, path: string): boolean =>
  pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;

/**
 * Faults queued by tests through the control route, consumed in order by matching requests.
 * A path ending in "*" matches every path that starts with the rest.
 */
export class FaultPlan {
  #planned: PlannedFault[] = [];

  add(path: string, fault: Fault, count = 1, method: string | null = null): void {
    this.#planned.push({ path, fault, remaining: Math.max(1, Math.trunc(count)), method: method?.toUpperCase() ?? null });
  }

  clear(): void {
    this.#planned = [];
  }

  take(method: string, path: string): Fault | null {
    const index = this.#planned.findIndex((p) => matches(p.path, path) && (p.method === null || p.method === method));
    if (index < 0) return null;
    const planned = this.#planned[index]!;
    planned.remaining -= 1;
    if (planned.remaining <= 0) this.#planned.splice(index, 1);
    return planned.fault;
  }
}

export function faultMiddleware(plan: FaultPlan): MiddlewareHandler {
  return async (c, next) => {
    const fault = plan.take(c.req.method, c.req.path);
    if (!fault) return next();
    switch (fault.kind) {
      case 'status': {
        if (fault.status === 204 || fault.status === 205 || fault.status === 304) return c.body(null, fault.status);
        const status = fault.status as ContentfulStatusCode;
        if (typeof fault.body === 'string') return c.text(fault.body, status);
        return c.json((fault.body === undefined ? { error: `injected ${status}` } : fault.body) as object, status);
      }
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms));
        return next();
      case 'malformed':
        return c.body('{"this is not": json', 200, { 'content-type': 'application/json' });
      case 'drop': {
        // Destroying the socket makes the client see a dropped connection, not a reply.
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
        incoming?.socket?.destroy();
        return new Response(null, { status: 599 });
      }
    }
  };
}
