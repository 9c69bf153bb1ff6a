import type { ReactNode } from 'react';
import { useRoute, type Navigator } from './navigator';
import { useAppLocalizations } from '../core/app-localizations';
import { SheetMenu } from './sheet-menu';

/**
 * The reasons of a report. The server reads the reason in Chinese whatever
 * the interface language; "Other reason" sends none.
 */
const reportReasons = [
  { en: 'Spam / advertising', zh: '垃圾 / 广告', reason: '垃圾/广告' },
  { en: 'Explicit / violent / inappropriate', zh: '色情 / 暴力 / 不适内容', reason: '色情/暴力/不适内容' },
  { en: 'Other reason', zh: '其他原因', reason: '' },
] as const;

function ReportSheet(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute<string>();
  return (
    <SheetMenu
      title={l.pick('Report this content?', '举报这条内容？')}
      entries={reportReasons.map((entry) => ({
        label: l.pick(entry.en, entry.zh),
        onChoose: () => route.close(entry.reason),
      }))}
    />
  );
}

/** Asks why a public card is reported: the reason to send ("" for other), or undefined when the sheet is closed. */
export function showReportDialog(navigator: Navigator): Promise<string | undefined> {
  return navigator.presentSheet<object, string>(ReportSheet, {});
}
