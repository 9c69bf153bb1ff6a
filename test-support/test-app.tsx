import type { ReactNode } from 'react';
import type { ChatController } from '../src/ask/chat/chat-controller';
import { AppGraphProvider, createAppServices, type AppGraph, type AppPlatform } from '../src/app/create-app-services';
import type { ConnectionKind, NetworkWatcher } from '../src/platform/network';
import { MemoryFiles } from '../src/platform/files';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStorage } from '../src/platform/secure-storage';
import type { TabBroadcast } from '../src/platform/tab-broadcast';
import { FakeLifecycle } from './fake-lifecycle';
import { MemoryChatHistoryStore } from './memory-chat-history-store';
import { renderInTinyDom, type TinyRender } from './render-in-tiny-dom';

/** The device's connection, switched by the test. */
export class FakeNetwork implements NetworkWatcher {
  #listener: ((kinds: readonly ConnectionKind[]) => void) | undefined;
  async check(): Promise<readonly ConnectionKind[]> {
    return ['wifi'];
  }
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.#listener = listener;
    return () => {
      this.#listener = undefined;
    };
  }
  emit(kinds: readonly ConnectionKind[]): void {
    this.#listener?.(kinds);
  }
}

/** The other tabs of the app: records what this one posts. */
export class RecordingTabs implements TabBroadcast {
  readonly posted: string[] = [];
  post(message: string): void {
    this.posted.push(message);
  }
  subscribe(): () => void {
    return () => undefined;
  }
  close(): void {}
}

export interface TestAppOptions {
  /** The signed-in session the device holds at start; nobody is signed in without it. */
  readonly session?: { readonly token: string; readonly userId: number };
}

/** The app's whole service graph, built by its own composition root over memory facilities, for unit tests. */
export interface TestApp extends Omit<AppGraph, 'chat'> {
  /** The Ask tab's chat, already loaded. */
  readonly chat: ChatController;
  readonly files: MemoryFiles;
  readonly preferences: MemoryPreferences;
  readonly network: FakeNetwork;
  readonly lifecycle: FakeLifecycle;
  readonly otherTabs: RecordingTabs;
  /** Renders `node` under the app's service lookups. */
  render(node: ReactNode): Promise<TinyRender>;
}

/** Memory facilities for the composition root, against the server at `serverUrl`, with the session the device holds. */
export async function createTestPlatform(serverUrl: string, options: TestAppOptions = {}) {
  const preferences = new MemoryPreferences();
  await preferences.set('baseURLString', serverUrl);
  return {
    files: new MemoryFiles(),
    preferences,
    secureStorage: new MemorySecureStorage(),
    network: new FakeNetwork(),
    filesInWorkers: false,
    lifecycle: new FakeLifecycle(),
    chatHistory: new MemoryChatHistoryStore(),
    videoFrames: { firstFrame: async () => null },
    otherTabs: new RecordingTabs(),
    bindToolkit: () => undefined,
    loadStoredSession: async (credentials) => {
      if (options.session !== undefined) credentials.hold(options.session.token, options.session.userId);
    },
    preloadFirstScreen: () => undefined,
    setUpNotificationsOnce: async () => undefined,
  } satisfies AppPlatform;
}

/**
 * Builds the graph against the server at `serverUrl` (a loopback server or the stand-in).
 * Nothing is fetched or booted: a test starts what it checks.
 */
export async function createTestApp(serverUrl: string, options: TestAppOptions = {}): Promise<TestApp> {
  const platform = await createTestPlatform(serverUrl, options);
  const { preferences } = platform;
  const graph = await createAppServices(platform, { boot: false });
  return {
    ...graph,
    chat: await graph.chat.load(),
    files: platform.files,
    preferences,
    network: platform.network,
    lifecycle: platform.lifecycle,
    otherTabs: platform.otherTabs,
    render: (node) => renderInTinyDom(<AppGraphProvider graph={graph}>{node}</AppGraphProvider>),
  };
}
