// The storm control page "/switchKp/stormCtl": the switch "风暴控制开关", the rate field and "应用",
// which stays off until the settings were read.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { RowCard, SwitchRow, TextFieldRow } from '../../component/settings_rows_cpt';
import { SimpleLoadingCpt } from '../../component/simple_loading_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { StormControlViewCtl } from '../controller/storm_control_view_ctl';

export const StormControlView = observer(function StormControlView(_props: { args?: unknown }) {
  const ctl = useController(StormControlViewCtl);
  return (
    <PageFrame title={tr('风暴控制')} scroll={ctl.isLoaded} testId="kp-storm-control-page">
      {!ctl.isLoaded ? (
        <SimpleLoadingCpt />
      ) : (
        <Box sx={{ p: '10px' }}>
          <RowCard>
            <SwitchRow label={tr('风暴控制开关')} checked={ctl.stormEnabled} onChange={(on) => ctl.setEnabled(on)} />
            <TextFieldRow controller={ctl.rateInput} label={tr('控制速率(Mbps)')} hintText={tr('控制率1-10000')} />
            <Box component="li" sx={{ listStyle: 'none' }}>
              <WideButton
                disabled={!ctl.canApply}
                busy={ctl.isApplying}
                onClick={() => void ctl.setStormControl()}
                height={45}
                sx={{ mx: '20px', my: '10px' }}
              >
                {tr('应用')}
              </WideButton>
            </Box>
          </RowCard>
          {!ctl.loadOk && (
            <Typography sx={{ textAlign: 'center', mt: 1, color: 'text.secondary' }}>{tr('加载失败')}</Typography>
          )}
        </Box>
      )}
    </PageFrame>
  );
});
