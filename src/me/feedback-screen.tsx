/*
 * Draws the feedback page and supplies the device functions its controller needs. The form's
 * values live in a `FeedbackController`: each edit goes to it, and rendering reads it back. Picked
 * images are re-encoded to JPEG bytes before the controller gets them, and each thumbnail makes
 * its own temporary address from those bytes. Once the controller reports a sent result, the whole
 * form gives way to a thank-you message. The user's earlier feedback is loaded separately and
 * stays hidden while there is none.
 */
import { addOutline, checkmarkCircleOutline, closeOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import type { FeedbackItem } from '../models/feedback-item';
import { capacitorAppVersion } from '../platform/app-version';
import { deviceDescription } from '../platform/device-description';
import { pickFilesThroughInput } from '../platform/file-picker';
import { platformImageEncoder } from '../platform/image-encoder';
import { AppIcon } from '../views/app-icon';
import { useApiClient } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { useRoute } from '../views/navigator';
import { CentredMessage } from '../views/page/centred-message';
import { PageFrame } from '../views/page/page-frame';
import { usePageFeedback } from '../views/page/page-feedback';
import { usePageController } from '../views/page/page-presence';
import { dayOf } from './channel-binding-controller';
import { FEEDBACK_CATEGORIES, FeedbackController, MAX_SCREENSHOTS, type FeedbackCategory, type FeedbackDevice } from './feedback-controller';
import { supportEmailAddress } from './me-links';
import './me-pages.css';

/**
 * The switch has no default on purpose of type checking: with strict checks, a category added to
 * `FEEDBACK_CATEGORIES` makes this function fail to compile until it has a label.
 */
export function feedbackCategoryLabel(category: FeedbackCategory, l: AppLocalizations): string {
  switch (category) {
    case 'bug':
      return l.pick('Issue', '问题');
    case 'suggestion':
      return l.pick('Suggestion', '建议');
    case 'love':
      return l.pick('Love', '喜欢');
    case 'other':
      return l.pick('Other', '其它');
  }
}

/**
 * Connects the controller's `FeedbackDevice` interface to the platform modules, so the controller
 * itself has no dependency on pickers or encoders.
 */
const browserFeedbackDevice: FeedbackDevice = {
  async appVersion() {
    const version = await capacitorAppVersion.read();
    if (version === null) return null;
    // A version without a build number is given as the bare name: name `2.0` with build `8`
    // becomes `2.0 (8)`, and with a null build just `2.0`.
    return version.build === null ? version.name : `${version.name} (${version.build})`;
  },
  deviceInfo: deviceDescription,
  async pickScreenshots(max) {
    // The picker is not told the limit, so surplus files are cut off here, before any work goes
    // into encoding them. With room for 2 and 5 files picked, the first 2 are kept.
    const files = (await pickFilesThroughInput('image/*')).slice(0, max);
    const encoder = platformImageEncoder();
    const shots: Uint8Array[] = [];
    // Encodes one file at a time, which keeps the picked order and avoids having several full-size
    // images in work at once.
    for (const file of files) {
      const bytes = await encoder.encodeJpeg(file, { size: { kind: 'fitWithin', maxWidth: 1600, maxHeight: 1600 }, quality: 80 });
      // One unreadable picture fails the whole pick: the shots already encoded are discarded with
      // it. The controller runs this through `quietly` and treats a missing result as nothing
      // picked, so its existing screenshots stay.
      if (bytes === null) throw new Error('A picked screenshot could not be read');
      shots.push(bytes);
    }
    return shots;
  },
};

function ScreenshotThumb(props: { bytes: Uint8Array; onRemove: () => void }): ReactNode {
  const l = useAppLocalizations();
  // Null until the effect has run, so the first render shows the frame and the remove button
  // without an image.
  const [url, setUrl] = useState<string | null>(null);
  // An object URL keeps its data alive until it is revoked, hence the cleanup. The dependency on
  // the bytes matters because the thumbnails are keyed by index: after the first of two is
  // removed, the component at index 0 receives the second one's bytes, revokes its old address and
  // creates a new one.
  useEffect(() => {
    const address = URL.createObjectURL(new Blob([props.bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [props.bytes]);
  return (
    <div className="me-shot" data-testid="screenshot">
      {url !== null && <img src={url} alt="" />}
      <button type="button" className="me-shot-remove" aria-label={l.pick('Remove', '移除')} onClick={props.onRemove}>
        <AppIcon icon={closeOutline} size={14} />
      </button>
    </div>
  );
}

/**
 * The status beside the day has three outcomes. A reward above 0 shows as adopted, whether or not
 * there is a reply; without a reward, a null reply shows as awaiting; any other reply leaves the
 * status blank and appears below. An empty reply counts as answered, but gets no reply box.
 */
function FeedbackItemTile(props: { item: FeedbackItem }): ReactNode {
  const l = useAppLocalizations();
  const { item } = props;
  // A missing reward is treated as 0, so it needs no case of its own.
  const rewardDays = item.rewardDays ?? 0;
  return (
    <div className="me-feedback-item">
      <div className="me-four-lines">{item.message}</div>
      <div className="me-feedback-meta">
        <span className="me-mono-small">{dayOf(item.createdAt)}</span>
        {rewardDays > 0 ? (
          <span className="me-adopted">{l.pick(`Adopted · ${rewardDays} days of reward`, `已采纳 · 奖励 ${rewardDays} 天`)}</span>
        ) : item.reply === null ? (
          <span className="me-caption">{l.pick('Awaiting reply', '等待回复')}</span>
        ) : null}
      </div>
      {item.reply !== null && item.reply !== '' && <div className="me-reply">{item.reply}</div>}
    </div>
  );
}

/** The failed screenshots' line under the thanks, in the interface language. */
export function failedScreenshotsText(count: number, l: AppLocalizations): string {
  // Only the English text inflects: 1 gives "1 screenshot failed", 2 gives "2 screenshots failed".
  // The caller shows this line only for counts above 0.
  return l.pick(`Sent, ${count} ${count === 1 ? 'screenshot' : 'screenshots'} failed`, `已发送，${count} 张截图发送失败`);
}

/** Feedback to the team: a category, a message and up to three screenshots, and the earlier feedback with its replies. */
export function FeedbackScreen(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const api = useApiClient();
  const feedback = usePageFeedback();
  const controller = usePageController(() => new FeedbackController(api, browserFeedbackDevice, feedback));
  // Puts off the request for earlier feedback to the next animation frame, so it does not start in
  // the same step as mounting. If the page is left before that frame, the cleanup cancels it and
  // no request is made.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.loadMine());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  // Null keeps the form. A non-null value means that the message itself was accepted, even if some
  // screenshots were lost, so the thanks appear either way with the losses noted beneath.
  const sent = controller.sent;
  return (
    <PageFrame title={l.pick('Feedback', '反馈')} onBack={() => route.close()}>
      {sent !== null ? (
        <CentredMessage>
          <div className="me-thanks">
            <AppIcon icon={checkmarkCircleOutline} size={64} />
            <div>{l.pick('Sent · thank you', '已发送 · 谢谢你')}</div>
            {sent.failedScreenshots > 0 && <div className="me-error">{failedScreenshotsText(sent.failedScreenshots, l)}</div>}
          </div>
        </CentredMessage>
      ) : (
        <div className="me-page-column">
          <div className="me-chips">
            {FEEDBACK_CATEGORIES.map((category) => (
              <button
                key={category}
                type="button"
                className="me-chip"
                aria-pressed={controller.category === category}
                onClick={() => controller.selectCategory(category)}
              >
                {feedbackCategoryLabel(category, l)}
              </button>
            ))}
          </div>
          <textarea
            className="me-message-field"
            rows={4}
            value={controller.message}
            placeholder={l.pick('Tell us anything… (bugs / suggestions welcome)', '说点什么…（bug / 建议都行）')}
            onChange={(event) => controller.editMessage(event.target.value)}
          />
          <div className="me-shots">
            {controller.screenshots.map((bytes, index) => (
              <ScreenshotThumb key={index} bytes={bytes} onRemove={() => controller.removeScreenshot(index)} />
            ))}
            {controller.screenshots.length < MAX_SCREENSHOTS && (
              <button type="button" className="me-shot-add" aria-label={l.pick('Add screenshot', '添加截图')} onClick={() => void controller.addScreenshots()}>
                <AppIcon icon={imageOutline} size={22} />
                <AppIcon icon={addOutline} size={14} />
              </button>
            )}
          </div>
          <div className="me-caption">
            {l.pick(
              'Adopted feedback earns reward days; replies and rewards show in My Feedback below.',
              '被采纳的反馈可获奖励天数；回复和奖励会显示在下方「我的反馈」。',
            )}
          </div>
          {controller.error !== null && <div className="me-error">{controller.error}</div>}
          <button
            type="button"
            className="me-filled-button"
            disabled={!controller.canSend || controller.sending}
            onClick={() => void controller.submit()}
          >
            {controller.sending ? <LoadingSpinner size={16} color="currentColor" /> : l.pick('Send', '发送')}
          </button>
          <div className="me-caption" style={{ textAlign: 'center' }}>
            {l.pick('Or email us: ', '也可以邮件联系：')}
            {supportEmailAddress}
          </div>
          {controller.mine.length > 0 && (
            <>
              <div className="me-heading">{l.pick('My Feedback', '我的反馈')}</div>
              <div className="me-card">
                {controller.mine.map((item, index) => (
                  <FeedbackItemTile key={index} item={item} />
                ))}
              </div>
            </>
          )}
        </div>
      )}
    </PageFrame>
  );
}
