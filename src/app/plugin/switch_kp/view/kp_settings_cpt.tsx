// The body of the kp settings pages: the loading spinner until the read is answered, then one card of
// rows with dividers and the "应用" button under it (a spinner in it while a write runs).
import Box from '@mui/material/Box';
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
