// The dw system information page: model, MAC address, the address dialled and the one the switch
// reports, mask, firmware date and hardware version, read from the switch once per opening.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { RowCard, ValueRow } from '../../component/settings_rows_cpt';
import { SwitchInfoViewState, switchInfoRows } from '../controller/switch_info_view_ctl';

export const SwitchInfoView = observer(function SwitchInfoView(_props: { args?: unknown }) {
  const route = useRoute();
  const [state] = useState(() => new SwitchInfoViewState(route));
  useEffect(() => {
    void state.getDeviceInfo();
  }, [state]);
  return (
    <PageFrame title={tr('系统参数')} scroll={state.loadState === 1} testId="dw-switch-info-page">
      {state.loadState === 1 ? (
        <Box sx={{ m: '10px' }}>
          <RowCard>
            {switchInfoRows.map(([label, field]) => (
              <ValueRow key={field} label={tr(label)} value={state.value(field)} />
            ))}
          </RowCard>
        </Box>
      ) : (
        <CentredBody>
          <Typography>{state.loadState === 0 ? tr('加载中…') : tr('加载失败')}</Typography>
        </CentredBody>
      )}
    </PageFrame>
  );
});
