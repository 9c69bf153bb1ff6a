/*
 * Tests dictation from the press of the microphone button to the text in the composer. Before the
 * app loads, a fake recogniser takes the place of the browser's and keeps every started run in a
 * list on the window. Each test signs in a new account, opens the chat tab and then speaks or
 * fails through that fake. What it checks is the text field, which of the two buttons is showing,
 * and how many runs were started.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './harness';

// Dictation into the Ask composer through a fake recogniser in place of the browser's
// SpeechRecognition, with Chromium's fake microphone for the sound level, in both languages.
const harness = useHarness({ browserArgs: ['--use-fake-device-for-media-stream'] });
/**
 * Numbers the accounts across the file so that each gets an email address of its own.
 */
let accounts = 0;

type Language = 'en' | 'zh';
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);

/** The page's fake recogniser: the test says what it hears and how each run ends. */
interface FakeSpeech {
  runs: { lang: string; aborted: boolean }[];
  say(words: string): void;
  fail(error: string): void;
}

/**
 * Sent into the page as source text, so it must not use anything declared outside itself. In
 * "works" a run stays silent until the test acts, in "network" every run fails shortly after
 * starting, and in "none" the page finds no recogniser.
 */
function installFakeRecogniser(mode: 'works' | 'network' | 'none'): void {
  const scope = window as unknown as Record<string, unknown>;
  // Both names go, so that the page cannot fall back on the browser's own recogniser.
  delete scope.webkitSpeechRecognition;
  delete scope.SpeechRecognition;
  if (mode === 'none') return;
  type Handler = ((event: unknown) => void) | null;
  const runs: (Record<string, unknown> & { lang: string; aborted: boolean; ended: boolean })[] = [];
  // The newest run still listening, or undefined when there is none, in which case saying or
  // failing does nothing.
  const current = () => runs.filter((run) => !run.ended && !run.aborted).at(-1);
  const end = (run: (typeof runs)[number] | undefined) => {
    if (run === undefined || run.ended) return;
    // Set before the handler runs, since the handler may start another run at once, and so that a
    // run reports its end a single time.
    run.ended = true;
    (run.onend as Handler)?.({});
  };
  class Recognition {
    lang = '';
    continuous = false;
    interimResults = false;
    aborted = false;
    ended = false;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    start(): void {
      // The instance itself is kept, so the test sees the language the page set on it, and
      // handlers assigned after the start are still found.
      runs.push(this as unknown as (typeof runs)[number]);
      if (mode === 'network')
        setTimeout(() => {
          this.onerror?.({ error: 'network' });
          end(this as unknown as (typeof runs)[number]);
        }, 50);
    }
    stop(): void {
      end(this as unknown as (typeof runs)[number]);
    }
    /**
     * Marks the run without calling onend, unlike stop, so a finished run may carry either flag.
     */
    abort(): void {
      this.aborted = true;
    }
  }
  scope.SpeechRecognition = Recognition;
  scope.__speech = {
    runs,
    // One result with one alternative, the shape read as results[0][0].transcript.
    say: (words: string) => (current()?.onresult as Handler)?.({ results: [[{ transcript: words }]] }),
    fail: (error: string) => {
      // Held in a variable because the error handler may change which run is current; the run that
      // failed is the one to end.
      const run = current();
      (run?.onerror as Handler)?.({ error });
      end(run);
    },
  };
}

async function openAsk(language: Language, options: { mode?: 'works' | 'network' | 'none'; microphone?: boolean; clock?: boolean } = {}): Promise<Page> {
  accounts += 1;
  const account = await harness.createAccount({ email: `voice${accounts}@quillo.test`, password: 'secret123', displayName: 'Lin' });
  const context = await harness.newContext({ locale: language === 'en' ? 'en-US' : 'zh-CN' });
  if (options.microphone ?? true) await context.grantPermissions(['microphone'], { origin: harness.url });
  await context.addInitScript(installFakeRecogniser, options.mode ?? 'works');
  const page = await context.newPage();
  // Installed before the app loads, so that the timers it sets follow the test's clock.
  if (options.clock === true) await page.clock.install();
  await harness.openSignedIn(page, account);
  await page.locator('[data-tab="chat"]').click();
  await input(page).waitFor();
  return page;
}

const askPage = (page: Page): Locator => page.locator('.home-shell-tab:not([inert]) [data-tab-body="chat"]');
const input = (page: Page): Locator => askPage(page).locator('textarea');
const micButton = (page: Page, language: Language): Locator => askPage(page).getByRole('button', { name: pick(language, 'Voice input', '语音输入') });
const stopButton = (page: Page, language: Language): Locator => askPage(page).getByRole('button', { name: pick(language, 'Stop', '停止') });
/**
 * The function travels as source text and is called with the fake, so it cannot use variables of
 * the test, and its result has to be serialisable.
 */
const speech = <T>(page: Page, act: (fake: FakeSpeech) => T): Promise<T> =>
  page.evaluate(`(${act.toString()})(window.__speech)`) as Promise<T>;
const runCount = (page: Page): Promise<number> => speech(page, (fake) => fake.runs.length);
const snack = (page: Page, text: string): Promise<void> => page.locator('ion-toast').getByText(text, { exact: true }).first().waitFor();

describe('voice input in the Ask composer', () => {
  it.each<Language>(['en', 'zh'])('in %s puts the words after the typed text, restarting on silence until words are heard', async (language) => {
    const page = await openAsk(language);
    await input(page).fill('hello');
    await micButton(page, language).click();
    await stopButton(page, language).waitFor();
    expect(await speech(page, (fake) => fake.runs[0]!.lang)).toBe(pick(language, 'en-US', 'zh-CN'));

    // Nothing has been heard yet, so silence leads to a second run and the composer goes on
    // listening.
    await speech(page, (fake) => fake.fail('no-speech'));
    await expect.poll(() => runCount(page)).toBe(2);
    await stopButton(page, language).waitFor();

    await speech(page, (fake) => fake.say('wor'));
    await expect.poll(() => input(page).inputValue()).toBe('hello wor');
    // Later words replace the earlier ones of the same run: "wor" then "world" must leave "hello
    // world", not "hello worworld".
    await speech(page, (fake) => fake.say('world'));
    await expect.poll(() => input(page).inputValue()).toBe('hello world');
    // The level ring follows the fake microphone's tone.
    await expect.poll(() => askPage(page).locator('.ask-voice-ring').getAttribute('data-level')).not.toBe('0.00');

    // Now that words have been heard, silence ends the dictation, and the count of runs stays at
    // 2.
    await speech(page, (fake) => fake.fail('no-speech'));
    await micButton(page, language).waitFor();
    expect([await runCount(page), await input(page).inputValue()]).toEqual([2, 'hello world']);
  });

  it.each<Language>(['en', 'zh'])('in %s stops at once at a second press, and ends by itself after a minute', async (language) => {
    const page = await openAsk(language, { clock: true });
    await micButton(page, language).click();
    await stopButton(page, language).click();
    await micButton(page, language).waitFor();
    expect(await speech(page, (fake) => fake.runs.every((run) => run.aborted || (run as unknown as { ended: boolean }).ended))).toBe(true);

    await micButton(page, language).click();
    await stopButton(page, language).waitFor();
    // The two presses account for two runs, so more than two proves a restart. With the 31 seconds
    // further down, 61 have passed since the second press, just over the minute.
    await page.clock.fastForward(30_000);
    // Silence ended each run on the way; the page started the recogniser again each time.
    await expect.poll(() => runCount(page)).toBeGreaterThan(2);
    await stopButton(page, language).waitFor();
    await page.clock.fastForward(31_000);
    await micButton(page, language).waitFor();
  });

  it.each<Language>(['en', 'zh'])('in %s leaves the text alone when the microphone is refused', async (language) => {
    const page = await openAsk(language, { microphone: false });
    await input(page).fill('typed');
    await micButton(page, language).click();
    await snack(page, pick(language, 'No microphone permission · enable in system settings', '没有录音权限 · 去系统设置开启'));
    // No run was started: the refusal stops the dictation before the recogniser is used.
    expect([await input(page).inputValue(), await runCount(page)]).toEqual(['typed', 0]);
  });

  it.each<Language>(['en', 'zh'])('in %s says voice input is unavailable without a recogniser, or with one that has no service', async (language) => {
    const unavailable = pick(language, "Voice input isn't available on this device", '这台设备暂不支持语音输入');
    const none = await openAsk(language, { mode: 'none' });
    await micButton(none, language).click();
    await snack(none, unavailable);

    const network = await openAsk(language, { mode: 'network' });
    await micButton(network, language).click();
    await snack(network, unavailable);
    await micButton(network, language).waitFor();
    // The first message must be gone, or the next check would be met by it rather than by a new
    // one.
    await network.locator('ion-toast').first().waitFor({ state: 'detached' });
    await micButton(network, language).click();
    await snack(network, unavailable);
    // The second press shows the message without starting another run, so the page remembers that
    // the service failed.
    expect(await runCount(network)).toBe(1);
  });
});
