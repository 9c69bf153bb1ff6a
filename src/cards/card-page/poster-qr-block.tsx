import QRCode from 'qrcode';
import { useMemo, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';

/** The dark modules of the smallest QR code at level L that holds the address, as one SVG path. */
function qrPath(address: string): { size: number; path: string } {
  const { modules } = QRCode.create(address, { errorCorrectionLevel: 'L' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) path += `M${column} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/** "Scan to see this card" beside a 64-point QR code of the share address, on white without a margin. */
export function PosterQrBlock(props: { shareUrl: string }): ReactNode {
  const l = useAppLocalizations();
  const qr = useMemo(() => qrPath(props.shareUrl), [props.shareUrl]);
  return (
    <div className="poster-qr-block">
      <span>{l.pick('Scan to see this card', '扫码看这张卡')}</span>
      <svg
        width={64}
        height={64}
        viewBox={`0 0 ${qr.size} ${qr.size}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label={props.shareUrl}
        data-share-url={props.shareUrl}
      >
        <rect width={qr.size} height={qr.size} fill="#ffffff" />
        <path d={qr.path} fill="var(--q-text)" />
      </svg>
    </div>
  );
}
