/*
 * Gets the user's agreement before a photo or video is picked, then asks where it should come
 * from. showMediaConsent reads a stored flag and, unless it is true, shows a confirm dialog and
 * stores the flag on agreement. It then presents a sheet whose two entries close their route with
 * 'camera' or 'library', and that value becomes the result. A refusal at either step comes back as
 * null, so the caller has one value to test.
 */
import { camera, film, images, videocam } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../core/app-localizations';
import { readBoolPreference, writeBoolPreference, type Preferences } from '../platform/preferences';
import { showConfirmDialog } from '../views/confirm-dialog';
import type { Navigator } from '../views/navigator';
import { useRoute } from '../views/navigator';
import { SheetMenu } from '../views/sheet-menu';
import type { MediaSource } from './media-pickers';
import type { MediaKind } from './save-sheet-controller';

/** One flag for photos and videos: the notice has been read. */
const CONSENT_KEY = 'photoConsentGiven';

/** The kinds of item the notice is about. */
type ConsentKind = Extract<MediaKind, 'photo' | 'video'>;

/**
 * The 10 MB in these lines is plain text, not derived from the size limit in the code, so a change
 * to that limit has to be repeated here in both languages.
 */
function consentMessage(kind: ConsentKind, l: AppLocalizations): string {
  const lines =
    kind === 'photo'
      ? [
          l.pick(
            'The photo you pick or take is uploaded to Quillo once, so the agent can write a title, tags, and read any text in it',
            '你选/拍的照片会上传到集珑服务器 1 次，让智能体生成标题、标签、识别文字',
          ),
          l.pick(
            'The original (at most 10 MB) stays in this app’s folder on your device and is also kept in the cloud, so you have it on every device',
            '原图（最大 10MB）留在本机的应用目录，同时备份到云端，换设备也能看',
          ),
          l.pick(
            'For private photos (IDs, screenshots with sensitive info), consider pasting just the text',
            '私密照片（证件 / 含敏感信息的截图）建议只粘文字',
          ),
        ]
      : [
          l.pick(
            'The first frame is uploaded once so the agent can write a title and tags; the video is compressed to 720p, stays on your device and is also kept in the cloud, so you have it on every device',
            '视频首帧会上传 1 次，让智能体生成标题、标签；视频压缩到 720p 后留在本机，同时备份到云端，换设备也能看',
          ),
          l.pick('Videos too long to fit under 10MB can’t be saved', '太长的视频压不进 10MB，收不了'),
          l.pick('For private content, consider pasting just the text', '私密内容建议只粘文字'),
        ];
  return lines.map((line) => `· ${line}`).join('\n');
}

function MediaSourceSheet(props: { kind: ConsentKind; l: AppLocalizations }): ReactNode {
  // The type given here is the type of the value the route closes with. It must agree with the
  // result type passed to presentSheet below.
  const route = useRoute<MediaSource>();
  const { kind, l } = props;
  return (
    <SheetMenu
      title={kind === 'photo' ? l.pick('Photo', '照片') : l.pick('Video', '视频')}
      entries={[
        {
          label: kind === 'photo' ? l.pick('Take a photo', '拍照') : l.pick('Record a video', '拍视频'),
          icon: kind === 'photo' ? camera : videocam,
          onChoose: () => route.close('camera'),
        },
        {
          label: l.pick('Choose from library', '从相册选'),
          icon: kind === 'photo' ? images : film,
          onChoose: () => route.close('library'),
        },
      ]}
    />
  );
}

export interface MediaConsentDeps {
  readonly preferences: Preferences;
  readonly navigator: Pick<Navigator, 'presentSheet'>;
  readonly l: () => AppLocalizations;
  /** Whether the save sheet is still open. */
  readonly stillOpen: () => boolean;
}

/** The one-time notice about uploads, then the choice of camera or library; null when either is turned down. */
export async function showMediaConsent(kind: ConsentKind, deps: MediaConsentDeps): Promise<MediaSource | null> {
  // Taken once, so the dialog and the sheet after it work with the same localizations.
  const l = deps.l();
  // Any result other than true leads to the notice, so only a stored agreement skips it.
  if ((await readBoolPreference(deps.preferences, CONSENT_KEY)) !== true) {
    const agreed = await showConfirmDialog({
      title: kind === 'photo' ? l.pick('About photos', '关于照片') : l.pick('About videos', '关于视频'),
      message: consentMessage(kind, l),
      cancelLabel: l.pick('Cancel', '取消'),
      confirmLabel: l.pick('Got it', '我明白'),
    });
    // The save sheet may have closed while the dialog waited. In that case the flag is not written
    // even after agreement, and the notice appears again next time.
    if (!agreed || !deps.stillOpen()) return null;
    // Stored before the source is asked for, so a user who agrees and then leaves the source sheet
    // does not see the notice again.
    await writeBoolPreference(deps.preferences, CONSENT_KEY, true);
  }
  const source = await deps.navigator.presentSheet<{ kind: ConsentKind; l: AppLocalizations }, MediaSource>(
    MediaSourceSheet,
    { kind, l },
  );
  // Turns an undefined result into null, as the return type promises.
  return source ?? null;
}
