// The bodies of the kp settings pages: the loading spinner until the read is answered, then one card of
// rows with dividers and the "应用" button (a spinner in it while a write runs), under the card or as its
// last row.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { RowCard } from '../../component/settings_rows_cpt';
import { SimpleLoadingCpt } from '../../component/simple_loading_cpt';
import { WideButton } from '../../component/wide_button_cpt';

export function KpSettingsBody(props: {
  isLoaded: boolean;
  busy?: boolean;
  disabled?: boolean;
  onApply: () => void;
  children?: ReactNode;
}) {
  const { isLoaded, busy, disabled, onApply, children } = props;
  if (!isLoaded) return <SimpleLoadingCpt />;
  return (
    <Box sx={{ p: 1.25 }}>
      <RowCard>{children}</RowCard>
      <WideButton busy={busy} disabled={disabled || busy} onClick={onApply} height={45} sx={{ pt: '10px' }}>
        {tr('应用')}
      </WideButton>
    </Box>
  );
}

export interface KpApplyProps {
  busy?: boolean;
  disabled?: boolean;
  onApply: () => void;
  /** The button's margins; 10px all round unless given. */
  sx?: SxProps<Theme>;
}

/** "应用" as the last row of a card. */
export function KpApplyRow({ busy, disabled, onApply, sx = { m: '10px' } }: KpApplyProps) {
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <WideButton disabled={disabled} busy={busy} onClick={onApply} height={45} sx={sx}>
        {tr('应用')}
      </WideButton>
    </Box>
  );
}

/** A settings page's card with "应用" as its last row, and "加载失败" under it while the read has failed. */
export function KpSettingsCard(props: KpApplyProps & { isLoaded: boolean; loadOk: boolean; children?: ReactNode }) {
  const { isLoaded, loadOk, children, ...apply } = props;
  if (!isLoaded) return <SimpleLoadingCpt />;
  return (
    <Box sx={{ p: '10px' }}>
      <RowCard>
        {children}
        <KpApplyRow {...apply} />
      </RowCard>
      {!loadOk && (
        <Typography sx={{ textAlign: 'center', mt: 1, color: 'text.secondary' }}>{tr('加载失败')}</Typography>
      )}
    </Box>
  );
}
