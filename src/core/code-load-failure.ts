import { log } from '../platform/log';

/*
 * A screen's code or styles that failed to arrive: the browser's dynamic-import failure (its
 * wording differs between engines) or the bundler's failed style sheet. Both name the file.
 */
const codeLoadMessages = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
];

const reloadedForKey = 'quillo.reloadedForMissingFile';

export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && codeLoadMessages.some((pattern) => pattern.test(error.message));
}

/** The file a code-load failure names, when it names one of this origin. */
export function failedFileOf(error: unknown): string | null {
  if (!isCodeLoadFailure(error)) return null;
  const named = /https?:\/\/\S+/.exec((error as Error).message)?.[0];
  if (named === undefined) return null;
  const url = new URL(named);
  return url.origin === location.origin ? url.href : null;
}

/**
 * After a code-load failure: when the server no longer has the file (a new version replaced
 * the one this page was started from), reloads the app, once per file and session, so that it
 * starts from the new version's files. Resolves with whether it reloads; a file still there
 * (the connection failed) or one already reloaded for is left to the screen's retry.
 */
export async function reloadIfFilesGone(error: unknown): Promise<boolean> {
  const file = failedFileOf(error);
  if (file === null || sessionStorage.getItem(reloadedForKey) === file) return false;
  let status: number;
  try {
    status = (await fetch(file, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return false;
  }
  if (status !== 404 && status !== 410) return false;
  log.warn(`${file} is gone from the server; reloading the app`);
  sessionStorage.setItem(reloadedForKey, file);
  location.reload();
  return true;
}

/**
 * Code the app loads outside any screen (the toolkit's optional parts: tap ripples, focus rings,
 * keyboard assistance) fails quietly when its file cannot arrive: logged, and the app reloaded
 * when the file is gone, rather than an unhandled rejection.
 */
export function handleStrayCodeLoadFailures(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (!isCodeLoadFailure(event.reason)) return;
    event.preventDefault();
    log.warn('loading part of the app failed', event.reason);
    void reloadIfFilesGone(event.reason);
  });
}
