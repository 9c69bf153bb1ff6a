import QRCode from 'qrcode';
import { useMemo, type ReactNode } from 'react';

/** The blank modules a phone camera needs around a code to find it: the standard's four. */
export const QR_QUIET_ZONE_MODULES = 4;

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

/** A QR code of the address, `size` points square, with square modules in the text colour on white inside its quiet zone. */
export function QrCodeImage(props: { address: string; size: number }): ReactNode {
  const qr = useMemo(() => qrPath(props.address), [props.address]);
  const q = QR_QUIET_ZONE_MODULES;
  const side = qr.size + 2 * q;
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`${-q} ${-q} ${side} ${side}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={props.address}
      data-qr-address={props.address}
    >
      <rect x={-q} y={-q} width={side} height={side} fill="#ffffff" />
      <path d={qr.path} fill="var(--q-text)" />
    </svg>
  );
}
