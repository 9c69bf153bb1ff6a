import type { ReactNode, Ref } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { themeClassName } from '../core/theme';
import { UserAvatar } from '../views/media-user-avatar';
import { QrCodeImage } from '../views/qr-code-image';
import { downloadPageAddress } from './me-links';
import './invite-card.css';

export interface InviteCardProps {
  readonly code: string;
  readonly rewardDays: number;
  /** Who invites: the display name, or "Me". */
  readonly name: string;
  readonly avatarUrl: string | null;
  /** The app icon, loaded (a data address), so that the rendered card never holds a half-loaded one. */
  readonly icon: string | null;
  readonly ref?: Ref<HTMLDivElement>;
}

/** The invitation as a picture, always in the light theme: who invites, the code, the reward, and a QR code of the download page. */
export function InviteCard(props: InviteCardProps): ReactNode {
  const l = useAppLocalizations();
  return (
    <div ref={props.ref} className={`invite-card ${themeClassName.light}`} data-testid="invite-card">
      <div className="invite-card-inner">
        <div className="invite-card-head">
          <UserAvatar avatarUrl={props.avatarUrl} displayName={props.name} size={32} />
          <div className="invite-card-who">
            <div className="invite-card-name">{props.name + l.pick(' invites you to Quillo', ' 邀请你用「集珑」')}</div>
            <div className="invite-card-tagline">{l.pick('Saving should be unified and effortless', '收藏本该统一、轻松')}</div>
          </div>
          {props.icon !== null && <img className="invite-card-icon" src={props.icon} alt="" />}
        </div>
        <div className="invite-card-divider" />
        <div className="invite-card-code-block">
          <div className="invite-card-code">{props.code}</div>
          <div className="invite-card-reward">
            {l.pick(`Enter it at sign-up — we each get ${props.rewardDays} days`, `注册填这个码 · 你我各得 ${props.rewardDays} 天`)}
          </div>
        </div>
        <div className="invite-card-divider" />
        <div className="invite-card-qr">
          <span>{l.pick('Scan to download', '扫码下载')}</span>
          <QrCodeImage address={downloadPageAddress} size={80} />
        </div>
      </div>
    </div>
  );
}
