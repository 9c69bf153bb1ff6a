import { asObject, readStringList, readTextOr } from './json-reader';

/** What the Ask page shows when it opens (GET /api/opening). */
export interface ChatGreeting {
  readonly greeting: string;
  readonly suggestedQuestions: readonly string[];
}

export const ChatGreeting = Object.freeze({
  fromJson(json: unknown): ChatGreeting {
    const o = asObject(json, 'The greeting');
    return Object.freeze({
      greeting: readTextOr(o, 'greeting', ''),
      suggestedQuestions: readStringList(o.suggested_questions),
    });
  },
});
