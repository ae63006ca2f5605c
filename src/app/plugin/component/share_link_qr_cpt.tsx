// A share link as text and as a QR code (smallest version, level L, black square modules on a
// transparent ground, a margin of 10 inside 80 by 80), with "复制链接", and the sheet that shows it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useMemo } from 'react';
import { platform } from '../../../platform';
import { tr } from '../../../toolkit/i18n';
import { overlays } from '../../../toolkit/overlays';
import { showShortNotice } from './short_notice_cpt';

const SIZE = 80;
const MARGIN = 10;

/** The module matrix of a text's QR code (row by row, true for a dark module), or null when it cannot be encoded. */
export function qrMatrix(text: string): boolean[][] | null {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const rows: boolean[][] = [];
    for (let y = 0; y < modules.size; y++) {
      const row: boolean[] = [];
      for (let x = 0; x < modules.size; x++) row.push(Boolean(modules.get(x, y)));
      rows.push(row);
    }
    return rows;
  } catch {
    return null;
  }
}

export function QrCodeBox({ text }: { text: string }) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  if (!matrix) {
    return (
      <Box sx={{ width: SIZE, height: SIZE, display: 'flex', alignItems: 'center', textAlign: 'center', fontSize: 10 }}>
        Uh oh! Something went wrong...
      </Box>
    );
  }
  const n = matrix.length;
  const cell = (SIZE - 2 * MARGIN) / n;
  return (
    <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} data-testid="share-qr" data-modules={n}>
      {matrix.flatMap((row, y) =>
        row.map((dark, x) =>
          dark ? (
            <rect
              key={`${x}-${y}`}
              data-x={x}
              data-y={y}
              x={MARGIN + x * cell}
              y={MARGIN + y * cell}
              width={cell}
              height={cell}
              fill="#000"
              shapeRendering="crispEdges"
            />
          ) : null,
        ),
      )}
    </svg>
  );
}

/** Copies the link as plain text, then "复制成功" for 2 s (a tap outside does not close it). */
export async function copyLink(link: string, done = tr('复制成功')): Promise<void> {
  await platform().clipboard.writeText(link);
  await showShortNotice(<Typography data-testid="copy-done">{done}</Typography>);
}

/** The result of a created link, and the QR sheet's content. */
export function ShareLinkResult({ link, copiedText }: { link: string; copiedText?: string }) {
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="share-link-result">
      <Typography variant="h6">{tr('分享链接')}</Typography>
      <Divider />
      <Typography variant="body2">{tr('分享链接已成功创建,请复制以下链接或二维码到要分享的地方。')}</Typography>
      <Typography sx={{ wordBreak: 'break-all' }} data-testid="share-link-text">
        {link}
      </Typography>
      <QrCodeBox text={link} />
      <Button fullWidth variant="contained" onClick={() => void copyLink(link, copiedText)}>
        {tr('复制链接')}
      </Button>
    </Box>
  );
}

/** The QR sheet of a listed link; its "复制成功" is shown as written. */
export function showQrSheet(link: string): Promise<unknown> {
  return overlays().bottomSheet(() => <ShareLinkResult link={link} copiedText="复制成功" />);
}
