// The dw jumbo frame page: the largest received frame, one of five sizes, and "应用".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DropdownSelector, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { JumboFrameViewState } from '../controller/jumbo_frame_view_ctl';
import { jumboFrameSizes } from '../event/switch_settings_event';

/**
 * The sizes are texts, and each serves as both the value and the label of its option, so the
 * chosen text goes to the state unchanged and is not translated. Picking a size only updates the
 * state; the write starts with the button, which canApply enables.
 */
export const JumboFrameView = observer(function JumboFrameView(_props: { args?: unknown }) {
  const route = useRoute();
  // Made once per mounted page, so the picked size is kept when the component renders again.
  const [state] = useState(() => new JumboFrameViewState(route));
  // Reads the current setting after the first render. The promise is dropped on purpose with void:
  // the outcome reaches the page through loadState, which LoadStateBody turns into the matching
  // body.
  useEffect(() => {
    void state.fwdGet();
  }, [state]);
  return (
    <PageFrame title={tr('巨型帧设置')} scroll testId="dw-jumbo-frame-page">
      <LoadStateBody loadState={state.loadState}>
        <Card sx={{ m: '10px', p: '10px' }}>
          <Typography sx={{ fontSize: 15 }}>{tr('接收帧字节：')}</Typography>
          <Box sx={{ my: 1 }}>
            <DropdownSelector
              aria-label={tr('接收帧字节：')}
              value={state.dropdownValue}
              options={jumboFrameSizes.map((size) => ({ value: size, label: size }))}
              onChange={(size) => state.onItemSelected(size)}
            />
          </Box>
          <WideButton
            height={45}
            disabled={!state.canApply}
            busy={state.isSetting}
            onClick={() => void state.setJumboFrame()}
          >
            {tr('应用')}
          </WideButton>
        </Card>
      </LoadStateBody>
    </PageFrame>
  );
});
