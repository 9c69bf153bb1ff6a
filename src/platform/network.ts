import { Network, type ConnectionStatus } from '@capacitor/network';
import { runQuietly } from './log';

/** How the device is connected; `none` means no connection of that entry. */
export type ConnectionKind = 'wifi' | 'cellular' | 'unknown' | 'none';

/**
 * The device's connectivity: a list of connection kinds for the current state
 * (empty or all `none` when there is no connection), once on request and at
 * every change.
 */
export interface NetworkWatcher {
  check(): Promise<readonly ConnectionKind[]>;
  /** Calls back at every change; returns the unsubscribe. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** The connection kinds of one Capacitor status; the `connected` flag is what decides. */
export function connectionKindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  return [status.connectionType === 'none' ? 'unknown' : status.connectionType];
}

/**
 * Connectivity through Capacitor's Network plugin: the platform's callback on
 * Android, `navigator.onLine` and the online/offline events on the web.
 */
export const capacitorNetwork: NetworkWatcher = Object.freeze({
  async check(): Promise<readonly ConnectionKind[]> {
    return connectionKindsOf(await Network.getStatus());
  },
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(connectionKindsOf(status));
    });
    return () => {
      removed = true;
      runQuietly('remove a network listener', async () => (await handle).remove());
    };
  },
});
