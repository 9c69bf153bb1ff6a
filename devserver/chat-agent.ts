/*
 * Composes the reply to a chat question from the user's cards. Cards given as context are used as
 * they are; otherwise the question is split into words and the library's best matches are taken.
 * The answer's numbered lines, the citations and the delete candidates all follow the order of
 * that one list, so [1] is the first cited id. No card is changed here.
 */
import type { ReplyLanguage } from './card-parser';
import type { CardOpRef } from './chat-store';
import { STOP_WORDS } from './stop-words';
import type { StoredCard } from './stored-card';

export interface AgentAnswer {
  readonly answer: string;
  readonly citations: number[];
  readonly deleteCandidates: CardOpRef[];
}

const MAX_CITED = 3;

function queryWords(question: string): string[] {
  const words = (question.toLowerCase().match(/[\p{L}\p{N}]{3,}|\p{Script=Han}{2,}/gu) ?? []).filter((w) => !STOP_WORDS.has(w));
  // A Han run is split into overlapping pairs, as it has no word breaks: "花园计划" gives 花园, 园计 and
  // 计划.
  return words.flatMap((w) => (/\p{Script=Han}/u.test(w) ? [...Array(Math.max(1, w.length - 1)).keys()].map((i) => w.slice(i, i + 2)) : [w]));
}

function score(card: StoredCard, words: readonly string[]): number {
  const haystack = [card.title, card.summary, card.tags.join(' '), card.bodyText, card.user_note]
    .filter((t): t is string => typeof t === 'string')
    .join('\n')
    .toLowerCase();
  // Words match as substrings, so "garden" also finds "gardening".
  return words.filter((w) => haystack.includes(w)).length;
}

/**
 * Word boundaries keep "deleted" from counting as a request to delete.
 */
const wantsDelete = (question: string): boolean => /\bdelete\b|\bremove\b|删除|删掉/.test(question.toLowerCase());

/**
 * The stand-in's answer to a question: the cards given as context, else the library's cards
 * that share the most words with it, listed with citations. Asked to delete, it offers to move
 * the cards it talks about to the trash, which the user confirms.
 */
export function answerQuestion(
  question: string,
  contextCards: readonly StoredCard[],
  library: Iterable<StoredCard>,
  language: ReplyLanguage,
): AgentAnswer {
  const zh = language === 'zh';
  // Context cards are neither scored nor limited to MAX_CITED.
  let cited = [...contextCards];
  if (cited.length === 0) {
    const words = queryWords(question);
    // Cards sharing no word are dropped, and equal scores put the higher id first, which keeps the
    // order fixed.
    cited = [...library]
      .map((card) => ({ card, score: score(card, words) }))
      .filter((s) => s.score > 0)
      .sort((a, b) => b.score - a.score || b.card.id - a.card.id)
      .slice(0, MAX_CITED)
      .map((s) => s.card);
  }
  if (cited.length === 0) {
    return {
      answer: zh ? '你的收藏里还没有和这个相关的内容。' : "I couldn't find anything about that in your library yet.",
      citations: [],
      deleteCandidates: [],
    };
  }
  const lines = cited.map((card, i) => `${i + 1}. **${card.title ?? (zh ? '未命名' : 'Untitled')}**${card.summary ? ` — ${card.summary}` : ''} [${i + 1}]`);
  const deleting = wantsDelete(question);
  const intro = deleting
    ? zh
      ? `我可以把这 ${cited.length} 张卡移到回收站，请在下面确认：`
      : `I can move these ${cited.length} cards to the trash — confirm below:`
    : zh
      ? '这是我在你的收藏里找到的：'
      : 'Here is what I found in your library:';
  return {
    answer: `${intro}\n\n${lines.join('\n')}`,
    citations: cited.map((c) => c.id),
    deleteCandidates: deleting ? cited.map((c) => ({ id: c.id, title: c.title ?? '?', kind: c.kind })) : [],
  };
}
