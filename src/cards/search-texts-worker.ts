import { pinyinTextsOf, type CardSearchFields, type PinyinTexts } from './search-texts';
import { pinyinForms } from './search-texts-pinyin';

// The worker side of the search texts: the pinyin of each batch of cards, answered in order.

export interface SearchTextsRequest {
  readonly id: number;
  readonly fields: readonly CardSearchFields[];
}

export interface SearchTextsReply {
  readonly id: number;
  readonly texts: readonly (PinyinTexts | null)[];
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<SearchTextsRequest>) => void) | null;
  postMessage(message: SearchTextsReply): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, fields } = event.data;
  scope.postMessage({ id, texts: fields.map((f) => pinyinTextsOf(f, pinyinForms)) });
};
