import { reportGoal } from './goal-report';
import { AuthPhase } from '../src/core/auth-session';
import { ChangeNotifier } from '../src/core/change-notifier';
import { SseLineSplitter } from '../src/core/api/sse-line-splitter';
import { ChatController } from '../src/ask/chat/chat-controller';
import { MemoryChatHistoryStore } from '../test-support/memory-chat-history-store';
import { testApiClient } from '../test-support/test-api-client';

// A 20,000-character answer streamed through the chat controller in pieces of 4 characters, one
// event per task as a network would hand them over: how often the listeners hear of it, and the
// longest task meanwhile (the longest gap of a ticker that runs between tasks). Then the
// splitter alone over answers of 5,000, 10,000 and 20,000 characters: its cost must grow in
// step with the answer, not faster.

const ANSWER_CHARS = 20_000;
const PIECE_CHARS = 4;
const SPLITTER_SIZES = [5_000, 10_000, 20_000] as const;
const SPLITTER_ROUNDS = 15;

const nextTask = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function answerText(chars: number): string {
  const words = ['读书笔记', 'garden', 'notes', '的', 'schedule', 'about', '卡片', 'summary'];
  let text = '';
  for (let i = 0; text.length < chars; i++) text += `${words[i % words.length]} `;
  return text.slice(0, chars);
}

/** The event stream of an answer sent as chunks of `pieceChars` characters, each event its own piece. */
function answerEvents(answer: string, pieceChars: number): string[] {
  const events = [`data: ${JSON.stringify({ type: 'start', session_id: 1, session_summary: 'Bench' })}\n\n`];
  for (let at = 0; at < answer.length; at += pieceChars) {
    events.push(`data: ${JSON.stringify({ type: 'chunk', delta: answer.slice(at, at + pieceChars) })}\n\n`);
  }
  events.push(`data: ${JSON.stringify({ type: 'done', citations: [1, 2] })}\n\n`);
  return events;
}

/** Records the longest gap between two runs of a ticker that asks for every next task. */
class LongestTask {
  longestMs = 0;
  #running = true;
  #last = performance.now();

  async run(): Promise<void> {
    while (this.#running) {
      await nextTask();
      const now = performance.now();
      this.longestMs = Math.max(this.longestMs, now - this.#last);
      this.#last = now;
    }
  }

  stop(): void {
    this.#running = false;
  }
}

interface StreamRun {
  readonly chunks: number;
  readonly received: number;
  readonly elapsedMs: number;
  /** Notifications while the answer was still streaming. */
  readonly streamingNotifications: number;
  readonly notifications: number;
  readonly longestTaskMs: number;
}

async function streamThroughController(answerChars: number): Promise<StreamRun> {
  const encoder = new TextEncoder();
  const events = answerEvents(answerText(answerChars), PIECE_CHARS);
  const body = new ReadableStream<Uint8Array>({
    async start(stream) {
      for (const event of events) {
        await nextTask();
        stream.enqueue(encoder.encode(event));
      }
      stream.close();
    },
  });
  const api = testApiClient('http://127.0.0.1:9', { fetch: async () => new Response(body, { status: 200 }) });
  const session = Object.assign(new ChangeNotifier(), { phase: AuthPhase.loggedIn });
  const controller = new ChatController(api, { webSearchEnabled: false, effectiveLanguageCode: () => 'en' }, session, {
    history: new MemoryChatHistoryStore(),
    currentUserId: () => 1,
  });
  let notifications = 0;
  let streamingNotifications = 0;
  controller.addListener(() => {
    notifications += 1;
    if (controller.messages.at(-1)?.streaming === true) streamingNotifications += 1;
  });
  const ticker = new LongestTask();
  const ticking = ticker.run();
  const started = performance.now();
  await controller.sendQuestion('Tell me everything');
  const elapsedMs = performance.now() - started;
  ticker.stop();
  await ticking;
  const received = controller.messages.at(-1)!.content.length;
  controller.dispose();
  return { chunks: events.length - 2, received, elapsedMs, streamingNotifications, notifications, longestTaskMs: ticker.longestMs };
}

function splitterMs(answerChars: number): number {
  const pieces = answerEvents(answerText(answerChars), PIECE_CHARS).map((event) => new TextEncoder().encode(event));
  const times: number[] = [];
  for (let round = 0; round < SPLITTER_ROUNDS; round++) {
    const started = performance.now();
    const splitter = new SseLineSplitter();
    let payloads = 0;
    for (const piece of pieces) payloads += splitter.feed(piece).length;
    payloads += splitter.end().length;
    times.push(performance.now() - started);
    if (payloads !== pieces.length) throw new Error(`the splitter gave ${payloads} payloads of ${pieces.length}`);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

export default async function run(): Promise<void> {
  // A first short answer lets the code warm up, as it has by the time a user asks.
  await streamThroughController(1_000);
  const streamed = await streamThroughController(ANSWER_CHARS);
  const perSecond = (streamed.streamingNotifications / streamed.elapsedMs) * 1000;
  console.log(`controller: ${streamed.received} characters in ${streamed.chunks} chunks over ${streamed.elapsedMs.toFixed(0)} ms`);
  reportGoal(
    `  notifications while streaming: ${streamed.streamingNotifications} (${perSecond.toFixed(1)} per second), ${streamed.notifications} in all`,
    `at most ${(1000 / 16).toFixed(1)} per second`,
    perSecond <= 1000 / 16,
  );
  reportGoal(`  longest task: ${streamed.longestTaskMs.toFixed(2)} ms`, 'no task of 50 ms or more', streamed.longestTaskMs < 50);
  splitterMs(SPLITTER_SIZES[0]);
  const costs = SPLITTER_SIZES.map((chars) => ({ chars, ms: splitterMs(chars) }));
  console.log('splitter, median of rounds:');
  for (const { chars, ms } of costs) {
    console.log(`  ${String(chars).padStart(6)} characters: ${ms.toFixed(2)} ms (${((ms / chars) * 1000).toFixed(3)} ms per 1,000 characters)`);
  }
  const ratio = costs[2]!.ms / costs[0]!.ms;
  // Linear is 4×; a split that looked at the whole text again per chunk would be 16×.
  reportGoal(`  20,000 against 5,000: ${ratio.toFixed(2)}× for 4× the text`, 'linear: at most 6×', ratio <= 6);
}
