import type { StandInAccount } from './account-store';
import type { StandInState } from './stand-in-state';
import type { StoredCard } from './stored-card';

const MINUTE_MS = 60_000;

/** The e-mail domain of the accounts that stand for discovery sources; the local part is the source id. */
export const SOURCE_DOMAIN = 'sources.quillo.test';

/** The discovery source an account stands for, or null for an ordinary author. */
export function sourceIdOf(account: StandInAccount): string | null {
  const [local, domain] = account.email.split('@');
  return domain === SOURCE_DOMAIN && local ? local : null;
}

export interface SeededAuthor {
  readonly user_id: number;
  readonly name: string;
  readonly language: 'zh' | 'en';
  readonly source_id: string | null;
  readonly card_ids: readonly number[];
}

interface AuthorPlan {
  readonly name: string;
  readonly email: string;
  readonly language: 'zh' | 'en';
  readonly topics: readonly string[];
}

const PLANS: readonly AuthorPlan[] = [
  { name: 'Sam Rivera', email: 'sam@feed.quillo.test', language: 'en', topics: ['Slow mornings', 'Bike repair', 'Field notes', 'Tiny habits'] },
  { name: 'Ada Brooks', email: 'ada@feed.quillo.test', language: 'en', topics: ['Reading lists', 'Kitchen science', 'Night walks'] },
  { name: '林梅', email: 'mei@feed.quillo.test', language: 'zh', topics: ['周末读书', '家常菜', '城市散步', '手帐'] },
  { name: '周舟', email: 'zhou@feed.quillo.test', language: 'zh', topics: ['摄影笔记', '咖啡', '旅行清单'] },
  { name: 'Daily Picks', email: `daily-picks@${SOURCE_DOMAIN}`, language: 'en', topics: ['Editor note', 'Weekend read'] },
];

function seedCard(state: StandInState, owner: StandInAccount, plan: AuthorPlan, index: number, ageMs: number): StoredCard {
  const topic = plan.topics[index % plan.topics.length]!;
  const zh = plan.language === 'zh';
  const title = zh ? `${topic}·第${index + 1}篇` : `${topic} #${index + 1}`;
  const card = state.createCard(owner.id, {
    savedAt: new Date(Date.now() - ageMs).toISOString(),
    fields: {
      title,
      summary: zh ? `${plan.name}写的${topic}，一些随手记下的想法和做法。` : `${plan.name} on ${topic.toLowerCase()}: what worked, what did not, and what to try next.`,
      tags: zh ? [topic, '生活', '笔记'] : [topic.toLowerCase().replace(/ /g, '-'), 'life', 'notes'],
      key_points: zh ? ['先从小处开始', '每天记一点', '一周回看一次'] : ['Start small', 'Write a line a day', 'Look back every week'],
      kind: 'note',
      source: zh ? '随笔' : 'Notebook',
      author: plan.name,
      publish_date: new Date(Date.now() - ageMs).toISOString().slice(0, 10),
      is_public: true,
      like_count: index % 7,
      save_count: index % 5,
      share_count: index % 3,
    },
  });
  return card;
}

/**
 * Public cards of several authors in English and Chinese, and a discovery source, enough for
 * more than two batches of For You in either language. Ages step by a minute, so their order is
 * fixed: card n of every author is newer than card n + 1.
 */
export function seedPublicFeed(state: StandInState, perAuthor = 16): SeededAuthor[] {
  return PLANS.map((plan, authorIndex) => {
    const owner = state.accounts.byEmail(plan.email) ?? state.accounts.create({ email: plan.email, password: null, displayName: plan.name });
    const cards: StoredCard[] = [];
    for (let i = 0; i < perAuthor; i += 1) {
      cards.push(seedCard(state, owner, plan, i, (i * PLANS.length + authorIndex + 1) * MINUTE_MS));
    }
    return { user_id: owner.id, name: plan.name, language: plan.language, source_id: sourceIdOf(owner), card_ids: cards.map((c) => c.id) };
  });
}
