/**
 * The app's one logger. Texts are English and never carry a secret (token,
 * password, code): callers pass a short description of what failed and the error.
 */
export interface Log {
  warn(message: string, error?: unknown): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export const log: Log = {
  warn(message, error) {
    if (error === undefined) console.warn(`[quillo] ${message}`);
    else console.warn(`[quillo] ${message}: ${describe(error)}`);
  },
};

/**
 * Starts work nobody waits for and whose failure concerns nobody but the log.
 * `what` names the work ("refresh unread counts"); pass `null` for work whose
 * failure is expected and not worth a line (a mark the server may miss).
 */
export function runQuietly(what: string | null, work: () => unknown): void {
  void quietly(what, work);
}

/** Runs `work` and resolves with its value, or with `undefined` once its failure is logged. */
export async function quietly<T>(what: string | null, work: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (what !== null) log.warn(`${what} failed`, error);
    return undefined;
  }
}
