import { asObject, readNumber, readRawNumber, readTextOr } from './json-reader';

/** A web page the agent consulted for an answer (`web_results` of the answer stream). */
export interface WebResult {
  /** The number by which the answer cites it. */
  readonly n: number | null;
  readonly title: string;
  readonly url: string;
  readonly content: string;
}

export const WebResult = Object.freeze({
  fromJson(json: unknown): WebResult {
    const o = asObject(json, 'A web result');
    const result: WebResult = Object.freeze({
      n: readNumber(o, 'n'),
      title: readTextOr(o, 'title', ''),
      url: readTextOr(o, 'url', ''),
      content: readTextOr(o, 'content', ''),
    });
    readRawNumber(o, 'score');
    return result;
  },
});

export function webResultFromElement(element: unknown): WebResult {
  return WebResult.fromJson(element);
}
