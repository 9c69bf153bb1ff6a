import { pinyin } from 'pinyin-pro';
import type { PinyinForms } from './search-texts';

// The pinyin dictionary is most of the search's code: only the search texts worker (and the
// in-page fallback where there is no worker) imports this module.

/** Toneless pinyin and its initials, "ü" written "v" as keyboards type it. */
export const pinyinForms: PinyinForms = {
  pinyinOf: (text) => pinyin(text, { toneType: 'none', separator: '', nonZh: 'consecutive', v: true }).toLowerCase(),
  initialsOf: (text) => pinyin(text, { toneType: 'none', pattern: 'first', separator: '', nonZh: 'consecutive', v: true }).toLowerCase(),
};
