import { log } from '../platform/log';
import { UiSlices } from '../library/ui-slices';
import { pinyinTextsOf, type CardSearchFields, type PinyinTexts } from './search-texts';
import type { SearchTextsReply, SearchTextsRequest } from './search-texts-worker';

/** Works out the pinyin forms of many cards at once; null for a card without Chinese. */
export type SearchTextsBuilder = (fields: readonly CardSearchFields[]) => Promise<readonly (PinyinTexts | null)[]>;

/** In the calling thread, in slices that give the UI its turns; the pinyin dictionary is loaded on first use. */
export const inThreadSearchTexts: SearchTextsBuilder = async (fields) => {
  const { pinyinForms } = await import('./search-texts-pinyin');
  const slices = new UiSlices();
  const texts: (PinyinTexts | null)[] = [];
  for (const f of fields) {
    texts.push(pinyinTextsOf(f, pinyinForms));
    await slices.pause();
  }
  return texts;
};

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (texts: readonly (PinyinTexts | null)[]) => void; fields: readonly CardSearchFields[] }>();

function abandonWorker(error: unknown): void {
  log.warn('search texts worker failed; working them out in the page', error);
  worker?.terminate();
  worker = null;
  const owed = [...waiting.values()];
  waiting.clear();
  for (const w of owed) void inThreadSearchTexts(w.fields).then(w.resolve);
}

function startedWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    const started = new Worker(new URL('./search-texts-worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<SearchTextsReply>) => {
      const w = waiting.get(event.data.id);
      if (w === undefined) return;
      waiting.delete(event.data.id);
      w.resolve(event.data.texts);
    };
    started.onerror = (event) => abandonWorker(event.message);
    worker = started;
  } catch (error) {
    abandonWorker(error);
  }
  return worker ?? null;
}

/**
 * On a Web Worker, so that the pinyin of a large library never holds a frame; where there is no
 * worker (Node, tests) or it breaks, in the calling thread.
 */
export const workerSearchTexts: SearchTextsBuilder = (fields) => {
  const target = startedWorker();
  if (target === null) return inThreadSearchTexts(fields);
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, { resolve, fields });
    const request: SearchTextsRequest = { id, fields };
    target.postMessage(request);
  });
};
