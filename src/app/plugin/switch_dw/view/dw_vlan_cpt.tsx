// Pieces the dw VLAN pages share: the spinner above its text, the page menu, a plain table, the notice
// shown while the VLAN function is off, and the confirmation that runs a change while it stays open.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PopupMenu, type PopupMenuItem } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { CentredBody } from '../../component/page_frame_cpt';
import { confirmForResult } from '../../component/action_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { ClientErrorCode } from '../../util/client_error_code_util';

/** A centred spinner above `text` (already translated). */
export function LoadingBody({ text }: { text: string }) {
  return (
    <CentredBody>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <LoadingIcon type={LoadingIconType.large} />
        <Typography>{text}</Typography>
      </Box>
    </CentredBody>
  );
}

/** A failure the page cannot show anything for. */
export function FailedBody() {
  return (
    <CentredBody>
      <Typography>{tr('加载失败')}</Typography>
    </CentredBody>
  );
}

/** The page's menu button (white rounded card with the menu glyph). */
export function VlanMenu({ items }: { items: readonly PopupMenuItem[] }) {
  return (
    <PopupMenu
      tooltip={tr('功能')}
      items={items}
      icon={<ZqIcon code={ZqIcons.menu} size={20} color={AppColors.iconSelectedRed} />}
    />
  );
}

const cell = { flex: 1, textAlign: 'center', py: '8px', fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' } as const;

/** A card with a header row and rows of cells. */
export function VlanTable(props: {
  header: readonly ReactNode[];
  rows: ReadonlyArray<readonly ReactNode[]>;
  testId?: string;
}) {
  return (
    <Card sx={{ m: '10px', p: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #E0E0E0' }}>
        {props.header.map((title, i) => (
          <Typography key={i} component="div" sx={{ ...cell, fontWeight: 'bold' }}>
            {title}
          </Typography>
        ))}
      </Box>
      {props.rows.map((row, r) => (
        <Box key={r} data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center' }}>
          {row.map((value, i) => (
            <Typography key={i} component="div" sx={cell}>
              {value}
            </Typography>
          ))}
        </Box>
      ))}
    </Card>
  );
}

/** The notice of a switch whose VLAN function is off, shown as written in every language. */
export function VlanOffNotice({ firstLine }: { firstLine: string }) {
  const lines = [
    firstLine,
    '提示：',
    '1.如果当前设备VLAN配置开启，设备根据目的MAC+VLAN进行转发。',
    '2.如果关闭VLAN配置后：所有的VLAN配置将被清除，设备所有端口只根据目的MAC进行转发，转发时不改变原始报文的VLAN信息。',
  ];
  return (
    <CentredBody>
      <Box data-testid="dw-vlan-off-notice" sx={{ p: '20px', maxWidth: 600 }}>
        {lines.map((line) => (
          <Typography key={line} sx={{ mb: 1, fontSize: 14 }}>
            {line}
          </Typography>
        ))}
      </Box>
    </CentredBody>
  );
}

/**
 * A "提示" dialog with `content`; confirm runs `run` while the dialog stays open and closes it with the
 * code, whose message is then shown. Resolves with the code, or undefined when cancelled.
 */
export async function confirmAndRun(
  content: string,
  run: () => Promise<ClientErrorCode>,
): Promise<ClientErrorCode | undefined> {
  const value = await confirmForResult({ question: () => content, staysOpen: true, barrierDismissible: false }, run);
  if (!(value instanceof ClientErrorCode)) return undefined;
  CustomSnackBar.show(value.getErrorMessage());
  return value;
}
