/*
 * Shows the invite card for the referral it is given and shares it as a PNG. The effect fetches
 * the pictures and then sets the icon, which swaps the spinner for the card and enables Share.
 * shareInviteCard draws the card's DOM node, hands the bytes to shareTemporaryFile and closes the
 * sheet. A picture that fails to load does not hold the sheet up, while a failed share shows a
 * snack and lets the user try again.
 */
import { toBlob } from 'html-to-image';
import { shareOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { composeFileName } from '../core/file-names';
import { useListenableSelector } from '../core/use-listenable';
import { quietly } from '../platform/log';
import { AppIcon } from '../views/app-icon';
import { useApiClient, useAuthSession, useMediaCache } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { browserGalleryPlatform } from '../views/media-gallery-saver';
import { useRoute } from '../views/navigator';
import { failureText } from '../views/page/failure-text';
import type { InviteShareSheetParams } from '../views/route-names';
import { showSnack } from '../views/snack-bar';
import { InviteCard } from './invite-card';
import { shareTemporaryFile } from './share-temporary-file';
import '../views/picture-share-sheet.css';

/** Three image pixels per point, so that the card stays sharp on any screen it is sent to. */
const CARD_PIXEL_RATIO = 3;

const APP_ICON_ADDRESS = '/icon-192.png';

/**
 * Wraps the events of FileReader in a promise. After readAsDataURL the result is a string, which
 * the cast relies on.
 */
function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The sheet that sends the invitation as a picture: it loads the avatar and the app icon
 * once, shows the invite card, and renders it to a PNG for the share sheet. It closes
 * itself once the file has been handed on.
 */
export function InviteShareSheet(props: InviteShareSheetParams): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const cache = useMediaCache();
  const session = useAuthSession();
  const route = useRoute();
  const name = useListenableSelector(session, (s) => s.displayName);
  const avatarUrl = useListenableSelector(session, (s) => s.avatarUrl);
  const card = useRef<HTMLDivElement>(null);
  // Undefined while the pictures load, null when the icon could not be had, otherwise its data
  // address. Both of the last two count as ready.
  const [icon, setIcon] = useState<string | null | undefined>(undefined);
  const [sharing, setSharing] = useState(false);
  const ready = icon !== undefined;

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a run overtaken by a new avatar
    // or a closed sheet sets no icon.
    let shown = true;
    const prepare = async (): Promise<void> => {
      const avatar = api.resolveUrl(avatarUrl);
      if (avatar !== undefined) {
        // The blob itself is not used here; waiting for it holds the card back until the cache has
        // dealt with the avatar.
        await quietly('loading the avatar for the invite card', () => cache.blob(avatar, api.mediaHeaders(avatar)));
      }
      const loaded = await quietly('loading the app icon for the invite card', async () => {
        const reply = await fetch(APP_ICON_ADDRESS);
        // fetch also resolves for an HTTP error, so without this check the body of a 404 would be
        // taken for the icon.
        if (!reply.ok) throw new Error(`The app icon answered ${reply.status}`);
        return dataAddress(await reply.blob());
      });
      // A failed load gives undefined, which would leave the spinner standing for good; null lets
      // the card appear without the icon.
      if (shown) setIcon(loaded ?? null);
    };
    void prepare();
    return () => {
      shown = false;
    };
  }, [api, cache, avatarUrl]);

  const shareInviteCard = async () => {
    const node = card.current;
    // The node is null as long as the spinner stands in for the card.
    if (!ready || sharing || node === null) return;
    setSharing(true);
    try {
      // A card laid out 300 CSS pixels wide becomes a picture 900 pixels wide.
      const png = await toBlob(node, { pixelRatio: CARD_PIXEL_RATIO });
      // Thrown so that an empty result ends in the same snack as any other failure.
      if (png === null) throw new Error('toByteData returned null');
      const fileName = composeFileName(l.pick('Invite card', '邀请卡'), l.pick('from Quillo', '来自集珑'), 'png', 'invite');
      await shareTemporaryFile(browserGalleryPlatform(cache), fileName, 'image/png', [new Uint8Array(await png.arrayBuffer())]);
      route.close();
    } catch (error) {
      // Only a failure turns this off again; after a success the sheet closes with its buttons
      // still disabled.
      setSharing(false);
      void showSnack(l.pick("Couldn't share: ", '分享失败：') + failureText(error, l));
    }
  };

  return (
    <div className="share-image-sheet">
      {!ready ? (
        <div className="share-image-wait">
          <LoadingSpinner size={24} />
        </div>
      ) : (
        <InviteCard
          ref={card}
          code={props.referral.code}
          rewardDays={props.referral.rewardDays}
          name={name ?? l.pick('Me', '我')}
          avatarUrl={avatarUrl}
          icon={icon}
        />
      )}
      <div className="share-image-buttons">
        <button type="button" disabled={sharing} onClick={() => route.close()}>
          {l.pick('Cancel', '取消')}
        </button>
        <button type="button" className="share-image-go" disabled={!ready || sharing} onClick={() => void shareInviteCard()}>
          {sharing ? <LoadingSpinner size={16} color="currentColor" /> : <AppIcon icon={shareOutline} size={18} />}
          {l.pick('Share', '分享')}
        </button>
      </div>
    </div>
  );
}
