/**
 * Short messages between the app's open tabs (and windows) of one origin. A tab never receives
 * what it posted itself.
 */
export interface TabBroadcast {
  post(message: string): void;
  /** Calls back for every text message another tab posts; returns the unsubscribe. */
  subscribe(onMessage: (message: string) => void): () => void;
  /** Stops posting and receiving for good. */
  close(): void;
}

/**
 * The browser's BroadcastChannel under `name`; none where the platform has no BroadcastChannel
 * (there is only ever one copy of the app running there).
 */
export function browserTabBroadcast(name: string): TabBroadcast | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(message: string) => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data !== 'string') return;
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post(message) {
      channel.postMessage(message);
    },
    subscribe(onMessage) {
      listeners.add(onMessage);
      return () => listeners.delete(onMessage);
    },
    close() {
      listeners.clear();
      channel.close();
    },
  };
}
