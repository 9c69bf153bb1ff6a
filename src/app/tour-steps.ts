import type { AppLocalizations } from '../core/app-localizations';
import type { TabId } from '../core/tab-order-store';

/** What a step's spotlight is cut around: a view of the step's tab, a cell of the bottom bar, or nothing. */
export type TourSpotKind = 'anchor' | 'tabItem' | 'none';
/** The Saved tab's floating + button, and the Ask page's composer. */
export type TourAnchor = 'collectFab' | 'askInput';
export type TourArt = 'shareFlow' | 'wechatFlow';

/** One step of the onboarding tour. */
export interface TourSpot {
  /** The tab the shell shows during the step. */
  readonly tab: TabId;
  readonly kind: TourSpotKind;
  readonly anchor?: TourAnchor;
  readonly tabTarget?: TabId;
  readonly art?: TourArt;
  readonly text: string;
}

/** The six steps, in the current language. */
export function buildTourSteps(l: AppLocalizations): readonly TourSpot[] {
  return [
    {
      tab: 'cards',
      kind: 'anchor',
      anchor: 'collectFab',
      text: l.pick(
        "Text, photos, voice, files — just toss them in; titles, tags and summaries are the agent's job",
        '文字、图片、语音、文件——丢进来就行，标题、标签、摘要都交给智能体',
      ),
    },
    {
      tab: 'cards',
      kind: 'none',
      art: 'shareFlow',
      text: l.pick('See something good in another app? Share → Quillo, no switching back', '在别的 app 看到好东西？点系统分享、选「集珑」，不用切回来'),
    },
    {
      tab: 'feed',
      kind: 'tabItem',
      tabTarget: 'feed',
      text: l.pick(
        'What you save meets you again in Browse — picks for you, what others shared, and your own old finds, all in one stream',
        '收下的东西会在「逛」与你重逢——为你挑的、别人公开的、你的旧收藏，一条流',
      ),
    },
    {
      tab: 'chat',
      kind: 'anchor',
      anchor: 'askInput',
      text: l.pick("Ask here — the agent understands everything you've saved", '在这里问——智能体读得懂你收过的一切'),
    },
    {
      tab: 'schedule',
      kind: 'tabItem',
      tabTarget: 'schedule',
      text: l.pick('Anything you save with a time in it becomes a schedule — reminded on time', '收下里带时间的事，自动变成日程、按时提醒'),
    },
    {
      tab: 'me',
      kind: 'tabItem',
      tabTarget: 'me',
      art: 'wechatFlow',
      text: l.pick(
        'Forwarding from WeChat or Telegram works too (link them on this page); settings and account live here',
        '微信、Telegram 转发也能收（绑定在这页）；设置和账号都在这',
      ),
    },
  ];
}
