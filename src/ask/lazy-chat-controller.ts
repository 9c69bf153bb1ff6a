import { AuthPhase } from '../core/auth-session';
import { runQuietly } from '../platform/log';
import type { ChatController, ChatSessionState } from './chat/chat-controller';
import { clearStoredChatHistory, type ChatHistoryStore } from './chat/chat-history-store';

export interface LazyChatControllerOptions {
  readonly session: ChatSessionState;
  /** Where the user's chats are kept, so a sign-out can delete them before the controller exists. */
  readonly history: ChatHistoryStore;
  /** The signed-in user's id as the session holds it in memory. */
  readonly currentUserId: () => number | undefined;
  /** Fetches the controller's code and makes the one controller. */
  readonly create: () => Promise<ChatController>;
}

/**
 * The Ask tab's chat, whose code is fetched on first use rather than at start. Until the
 * controller is there, this follows the session in its place: a sign-out deletes the stored
 * chats of the user who was signed in, and drops the work waiting for the controller, so
 * nothing handed over for one account reaches the next.
 */
export class LazyChatController {
  readonly #options: LazyChatControllerOptions;
  #controller: ChatController | undefined;
  #loading: Promise<ChatController> | undefined;
  #waiting: ((chat: ChatController) => void)[] = [];
  #signedInUserId: number | undefined;

  constructor(options: LazyChatControllerOptions) {
    this.#options = options;
    options.session.addListener(() => this.#onAuthChanged());
    if (options.session.phase === AuthPhase.loggedIn) this.#signedInUserId = options.currentUserId();
  }

  /** The controller once its code has arrived. */
  get loaded(): ChatController | undefined {
    return this.#controller;
  }

  /** The controller, made once; a failed fetch is tried afresh next time. */
  load(): Promise<ChatController> {
    this.#loading ??= this.#options.create().then(
      (controller) => {
        this.#controller = controller;
        const waiting = this.#waiting;
        this.#waiting = [];
        for (const work of waiting) work(controller);
        return controller;
      },
      (error: unknown) => {
        this.#loading = undefined;
        this.#waiting = [];
        throw error;
      },
    );
    return this.#loading;
  }

  /** Runs `work` on the controller: at once when it is there, else once it has loaded, in the order given. */
  run(work: (chat: ChatController) => void): void {
    if (this.#controller !== undefined) {
      work(this.#controller);
      return;
    }
    this.#waiting.push(work);
    runQuietly('loading the chat', () => this.load());
  }

  #onAuthChanged(): void {
    // Once made, the controller follows the session itself.
    if (this.#controller !== undefined) return;
    if (this.#options.session.phase === AuthPhase.loggedIn) {
      this.#signedInUserId = this.#options.currentUserId();
      return;
    }
    const userId = this.#signedInUserId;
    this.#signedInUserId = undefined;
    this.#waiting = [];
    runQuietly('deleting the stored chat history at sign-out', () => clearStoredChatHistory(this.#options.history, userId));
  }
}
