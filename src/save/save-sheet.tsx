/*
 * Draws the save sheet over a SaveSheetController and connects that controller to the real save
 * queue, file storage, pickers, consent prompt and media preparation. The component holds no form
 * state of its own: text, note, switch, pick, busy flag and error are read from the controller on
 * each render, and user events go back through its methods. Whether `picked` is null decides
 * between the compose area and the preview, and also which submit method the Save button calls.
 * The helpers above the component turn error codes and picked kinds into localized text and
 * preview elements.
 */
import { attach, close as closeIcon, document as documentIcon, image, refresh, videocam } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { autoCloudBackupEnabled } from '../core/auto-cloud-backup';
import { usePageController } from '../views/page/page-presence';
import { platformFiles } from '../platform/files';
import { runQuietly } from '../platform/log';
import { capacitorPreferences } from '../platform/preferences';
import { AppIcon } from '../views/app-icon';
import { useSaveQueue } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator, useRoute } from '../views/navigator';
import type { SaveSheetParams } from '../views/route-names';
import { compressPhoto } from './compress-photo';
import { prepareFile } from './document-text';
import { formatBytes } from '../core/format-bytes';
import { showMediaConsent } from './media-consent';
import { webMediaPickers } from './media-pickers';
import { SaveSheetController, type PickedMedia, type SaveSheetError } from './save-sheet-controller';
import { useObjectUrl } from './use-object-url';
import { videoFirstFrame } from './video-first-frame';
import { VoicePreview } from './voice-preview';
import { VoiceRecorder } from './voice-recorder';
import './save-sheet.css';

/**
 * There is no default case, so under strict null checks a new SaveSheetError without a text here
 * fails to compile. The 10MB in the texts is typed out by hand, while the controller compares
 * against MAX_ORIGINAL_BYTES; a change to that limit has to be repeated here in both languages.
 */
export function saveSheetErrorText(error: SaveSheetError, l: AppLocalizations): string {
  switch (error) {
    case 'noCamera':
      return l.pick('No camera available on this device', '这台设备没有可用的相机');
    case 'unreadable':
      return l.pick("Couldn't read the file", '读取文件失败');
    case 'tooLarge':
      // Reached in two ways: the controller finds a file's size over the limit before reading it,
      // or a preparation step throws FileTooLargeError.
      return l.pick("Over 10MB — can't save yet", '超过 10MB，暂不能收');
    case 'noFirstFrame':
      return l.pick("Couldn't extract the video's first frame", '抽取视频首帧失败');
    case 'recordingTooLarge':
      return l.pick("Recording over 10MB — can't save it", '录音超过 10MB，暂不能收');
    case 'nothingHeard':
      return l.pick("Didn't catch that · try again", '没听到内容 · 再试一次');
    case 'noMicrophone':
      // The controller's own flows do not set this one; it comes from the recorder's
      // onNoPermission callback through showError.
      return l.pick('No microphone permission · enable in system settings', '没有录音权限 · 去系统设置开启');
  }
}

/**
 * Chosen by kind alone. These sentences tell the user where the original goes, so a change to how
 * a kind is stored has to be carried into both languages here.
 */
function descriptionOf(picked: PickedMedia, l: AppLocalizations): string {
  switch (picked.kind) {
    case 'voice':
      return l.pick(
        'The agent will title and organize from the transcript. The recording stays on your device and can be replayed on the card.',
        '智能体会据转写文本起标题、整理。录音留在你的设备，可在卡片里回放。',
      );
    case 'photo':
      return l.pick(
        'The agent will title, tag and read text from this photo. The original stays on your device and is also saved to the cloud, available across devices.',
        '智能体会给这张照片起标题、打标签、识别文字。原图留在你的设备，同时存到云端，换设备也能看。',
      );
    case 'video':
      return l.pick(
        'The agent will read the first frame, title and tag it. The video, transcoded to 720p, stays on your device and is also saved to the cloud, available across devices.',
        '智能体会看视频首帧、起标题、打标签。视频转成 720p 后留在你的设备，同时存到云端，换设备也能看。',
      );
    case 'file':
      return l.pick(
        'The agent will read this file, title and tag it, then you can chat about it in Ask. The original stays on your device and is also saved to the cloud, available across devices.',
        '智能体会读这份文件、起标题、打标签，之后可以在「问」里聊它。原文件留在你的设备，同时存到云端，换设备也能看。',
      );
  }
}

function PictureBox(props: { bytes: Uint8Array; alt: string }): ReactNode {
  const url = useObjectUrl(props.bytes, 'image/jpeg');
  // The url can be null; the box is then drawn empty instead of holding an image without a source.
  return <div className="save-sheet-picture">{url !== null && <img src={url} alt={props.alt} />}</div>;
}

function PickedItem(props: { picked: PickedMedia; l: AppLocalizations }): ReactNode {
  const { picked, l } = props;
  switch (picked.kind) {
    case 'photo':
      return <PictureBox bytes={picked.bytes} alt={l.pick('Photo', '照片')} />;
    case 'video':
      // Shows the extracted still; the video at `picked.path` is not played in the preview.
      return <PictureBox bytes={picked.frame} alt={l.pick('Video', '视频')} />;
    case 'voice':
      return <VoicePreview audio={picked.audio} transcript={picked.transcript} />;
    case 'file':
      // The size is the length of the bytes held in memory, so it needs no further look at the
      // file.
      return (
        <div className="save-sheet-file">
          <AppIcon icon={documentIcon} size={28} />
          <div>
            <div className="save-sheet-file-name">{picked.name}</div>
            <div className="save-sheet-file-size">{formatBytes(picked.bytes.length)}</div>
          </div>
        </div>
      );
  }
}

/**
 * Callers pass the controller's busy flag as `disabled`. That is only the visible half of the
 * rule: the pick flows and remove() also return at once while busy.
 */
function SheetButton(props: { icon: string; label: string; disabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="save-sheet-action" disabled={props.disabled} onClick={props.onTap}>
      <AppIcon icon={props.icon} size={20} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Where the user puts a new item into the library: a link or note, a photo, video or file, or a
 * voice note; "Save" hands it to the save queue and closes the sheet at once.
 */
export function SaveSheet(props: SaveSheetParams): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const queue = useSaveQueue();
  const navigator = useNavigator();
  // The callbacks given to the controller read this ref instead of closing over `l`, so a consent
  // prompt opened later uses the language of the latest render, not of the one that built the
  // controller.
  const language = useRef(l);
  language.current = l;
  const controller = usePageController(() => {
    // The type is written out because the initializer refers to `made` itself, inside stillOpen.
    // That reference is sound as long as it is read only when consent is asked for, after the
    // constructor has returned.
    const made: SaveSheetController = new SaveSheetController(
      {
        queue,
        files: platformFiles(),
        pickers: webMediaPickers(),
        showMediaConsent: (kind) =>
          showMediaConsent(kind, {
            preferences: capacitorPreferences,
            navigator,
            l: () => language.current,
            // Lets the consent flow ask whether the sheet is still shown. The controller checks
            // `shown` again once consent returns, before it opens a picker.
            stillOpen: () => made.shown,
          }),
        compressPhoto: (path) => compressPhoto(path),
        videoFirstFrame: (path) => videoFirstFrame(path),
        prepareFile,
        // A function, so the flag is read when a file is prepared. True makes the controller pass
        // `extract` as false to prepareFile.
        autoCloudBackup: () => autoCloudBackupEnabled,
        // Called right after the item is enqueued, without waiting for the save to finish.
        close: () => route.close(),
      },
      props.item,
    );
    return made;
  });
  // Runs after the render, as preparing an item changes controller state. The dependency is the
  // item's identity: an equal but newly created object would be prepared a second time, so the
  // route must keep passing the same one.
  useEffect(() => {
    const item = props.item;
    if (item !== null) runQuietly('preparing a shared item', () => controller.takeSharedItem(item));
  }, [controller, props.item]);

  // Values as of this render, which the handlers below close over. If the pick is gone by the time
  // Save is clicked, submitMedia finds null and does nothing.
  const { picked, busy, error } = controller;
  // Event handlers cannot await a flow, so each one goes through here. Failures the controller
  // does not turn into a sheet error, such as an unexpected one while reading a video's first
  // frame, are rethrown and end up in runQuietly.
  const run = (what: string, flow: () => Promise<void>) => runQuietly(what, flow);
  // The English label is the same throughout; the Chinese one needs a different measure word for
  // each kind. The last branch also covers null and voice, for which no Replace button is drawn.
  const replaceLabel =
    picked?.kind === 'photo' ? l.pick('Replace', '换一张') : picked?.kind === 'video' ? l.pick('Replace', '换一个') : l.pick('Replace', '换一份');
  // The current pick stays in place until the new one is taken, so cancelling the picker keeps the
  // preview. When a new pick with another path arrives, the controller deletes the old file.
  const replace = () => {
    if (picked?.kind === 'photo') run('picking a photo', () => controller.pickPhoto());
    else if (picked?.kind === 'video') run('picking a video', () => controller.pickVideo());
    else run('picking a file', () => controller.pickFile());
  };

  // The note and the error sit outside the two branches, so a note typed before picking is still
  // there in the preview. Typed text also survives a pick, since Remove clears only the pick, but
  // saving a pick ignores it. Save stays enabled on an empty text field; submitText then simply
  // returns.
  return (
    <div className="save-sheet">
      <h2 className="save-sheet-heading">{picked === null ? l.pick('Save', '收下') : l.pick('Preview', '预览')}</h2>
      <div className="save-sheet-body">
        {picked === null ? (
          <>
            <textarea
              className="save-sheet-text"
              rows={4}
              value={controller.text}
              placeholder={l.pick('Paste a link or jot something down…', '粘贴链接或写点什么…（链接还是便签由后端判断）')}
              onChange={(event) => controller.setText(event.target.value)}
            />
            <label className="save-sheet-switch">
              <span>
                <span className="save-sheet-switch-title">{l.pick('Save as plain text', '就当文字存')}</span>
                <span className="save-sheet-switch-subtitle">
                  {l.pick('Keep links as-is, no web fetch — save as a note', '含链接也不抓网页，直接存便签')}
                </span>
              </span>
              <input
                type="checkbox"
                role="switch"
                checked={controller.plainText}
                disabled={busy}
                onChange={(event) => controller.setPlainText(event.target.checked)}
              />
            </label>
            <div className="save-sheet-actions">
              <SheetButton icon={image} label={l.pick('Photo', '照片')} disabled={busy} onTap={() => run('picking a photo', () => controller.pickPhoto())} />
              <SheetButton icon={videocam} label={l.pick('Video', '视频')} disabled={busy} onTap={() => run('picking a video', () => controller.pickVideo())} />
              <SheetButton icon={attach} label={l.pick('File', '文件')} disabled={busy} onTap={() => run('picking a file', () => controller.pickFile())} />
            </div>
            <VoiceRecorder
              enabled={!busy}
              onRecorded={(transcript, path) => run('taking a voice note', () => controller.takeRecording(transcript, path))}
              onNoPermission={() => controller.showError('noMicrophone')}
            />
          </>
        ) : (
          <>
            <p className="save-sheet-description">{descriptionOf(picked, l)}</p>
            <PickedItem picked={picked} l={l} />
            <div className="save-sheet-actions">
              {picked.kind !== 'voice' && <SheetButton icon={refresh} label={replaceLabel} disabled={busy} onTap={replace} />}
              <SheetButton icon={closeIcon} label={l.pick('Remove', '移除')} disabled={busy} onTap={() => controller.remove()} />
            </div>
          </>
        )}
        <input
          className="save-sheet-note"
          value={controller.note}
          placeholder={l.pick('Note (optional)', '备注（可选）')}
          aria-label={l.pick('Note (optional)', '备注（可选）')}
          onChange={(event) => controller.setNote(event.target.value)}
        />
        {error !== null && (
          <p className="save-sheet-error" role="alert">
            {saveSheetErrorText(error, l)}
          </p>
        )}
      </div>
      <button type="button" className="save-sheet-save" disabled={busy} onClick={() => (picked === null ? controller.submitText() : controller.submitMedia())}>
        {busy ? <LoadingSpinner size={20} /> : l.pick('Save', '收下')}
      </button>
    </div>
  );
}
