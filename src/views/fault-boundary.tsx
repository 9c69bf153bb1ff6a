import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../platform/log';
import { isCodeLoadFailure, reloadIfFilesGone } from '../core/code-load-failure';
import { retryFailedLoads } from './preloadable-lazy';

/** What went wrong below a fault boundary, and the way to try again. */
export interface Fault {
  readonly error: unknown;
  /** Renders the children again (and fetches code that failed to arrive anew). */
  readonly retry: () => void;
}

interface FaultBoundaryProps {
  readonly children: ReactNode;
  /** The view shown in place of the children while they have failed. */
  readonly fallback: (fault: Fault) => ReactNode;
  /** Names the boundary in the log ("the Saved tab"). */
  readonly what: string;
}

/**
 * Keeps a failure while rendering a screen, or while loading its code, inside that screen: the
 * screen shows `fallback` and the rest of the app goes on. A screen whose files a new version
 * removed makes the app reload (once).
 */
export class FaultBoundary extends Component<FaultBoundaryProps, { readonly error: unknown; readonly failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.warn(`${this.props.what} failed`, error);
    if (isCodeLoadFailure(error)) void reloadIfFilesGone(error);
  }

  readonly #retry = (): void => {
    retryFailedLoads();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    return this.props.fallback({ error, retry: this.#retry });
  }
}
