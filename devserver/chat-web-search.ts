import type { ReplyLanguage } from './card-parser';

export interface WebResultJson {
  readonly n: number;
  readonly title: string;
  readonly url: string;
  readonly content: string;
  readonly score: number;
}

export interface WebSearchReply {
  readonly results: readonly WebResultJson[];
  /** The paragraph the answer gains, citing the results by number. */
  readonly note: string;
}

/**
 * The stand-in's web search: two canned pages on example.com about the question, the same for
 * the same question, so that tests can see the web sources of an answer.
 */
export function searchTheWeb(question: string, language: ReplyLanguage): WebSearchReply {
  const topic = question.trim().slice(0, 40);
  const slug = encodeURIComponent(topic.toLowerCase().replace(/\s+/g, '-'));
  const zh = language === 'zh';
  const results: WebResultJson[] = [
    {
      n: 1,
      title: zh ? `${topic} · 百科` : `${topic} · Encyclopedia`,
      url: `https://encyclopedia.example.com/wiki/${slug}`,
      content: zh ? `关于「${topic}」的概述。` : `An overview of "${topic}".`,
      score: 0.92,
    },
    {
      n: 2,
      title: zh ? `${topic} · 新闻` : `${topic} · News`,
      url: `https://news.example.com/search?q=${slug}`,
      content: zh ? `最近关于「${topic}」的报道。` : `Recent reporting on "${topic}".`,
      score: 0.81,
    },
  ];
  const note = zh ? '网上也有相关资料 [W1] [W2]。' : 'The web has more on this [W1] [W2].';
  return { results, note };
}
