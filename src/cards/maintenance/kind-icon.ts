import {
  bagHandleOutline,
  bookmarkOutline,
  bookOutline,
  chatbubblesOutline,
  codeSlash,
  copyOutline,
  documentOutline,
  documentTextOutline,
  filmOutline,
  imageOutline,
  link,
  micOutline,
  musicalNoteOutline,
  newspaperOutline,
  videocamOutline,
} from 'ionicons/icons';

const kindIcons: Readonly<Record<string, string>> = Object.freeze({
  文章: newspaperOutline,
  图片: imageOutline,
  视频: videocamOutline,
  音乐: musicalNoteOutline,
  播客: micOutline,
  电影: filmOutline,
  书: bookOutline,
  商品: bagHandleOutline,
  代码: codeSlash,
  文字: documentTextOutline,
  便签: documentTextOutline,
  聊天记录: chatbubblesOutline,
  文件: documentOutline,
  链接: link,
  卡片: copyOutline,
});

/** The icon of a kind in the type breakdown; a bookmark for any kind without its own. */
export function kindIcon(kind: string): string {
  return Object.hasOwn(kindIcons, kind) ? kindIcons[kind]! : bookmarkOutline;
}
