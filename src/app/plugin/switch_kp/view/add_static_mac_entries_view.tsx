// The kp static MAC add page "/switchKp/addStaticMac", over the list page's controller.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { RowCard, TextFieldRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { StaticMacViewController } from '../controller/static_mac_view_ctl';

/**
 * Draws a form of three text fields and one button, with all state held by the controller. Each
 * field is bound to one of the controller's text controllers, so the button can call
 * addStaticMacEntries without arguments. The ranges in the hints are display text, not a check
 * made by this view.
 */
const hint = { color: '#BDBDBD' };

/**
 * The render has to read loadState and isBusy itself, since observer tracks only what is read
 * while it runs. The frame scrolls only at loadState 1, the state in which the form is up.
 */
export const AddStaticMacEntriesView = observer(function AddStaticMacEntriesView(_props: { args?: unknown }) {
  const ctl = useController(StaticMacViewController);
  return (
    <PageFrame title={tr('添加')} scroll={ctl.loadState === 1} testId="kp-add-static-mac-page">
      <LoadStateBody loadState={ctl.loadState}>
        <Box sx={{ p: 1.25 }}>
          <RowCard>
            <TextFieldRow
              controller={ctl.macController}
              label={`MAC ${tr('地址')}`}
              hintText="xx:xx:xx:xx:xx:xx"
              hintStyle={hint}
            />
            <TextFieldRow controller={ctl.portController} label={tr('网桥端口')} hintText="1-127" hintStyle={hint} />
            <TextFieldRow controller={ctl.fidController} label={tr('网桥编号')} hintText="0-63" hintStyle={hint} />
          </RowCard>
          <WideButton
            busy={ctl.isBusy}
            onClick={() => void ctl.addStaticMacEntries()}
            height={50}
            radius="10px"
            sx={{ pt: '10px' }}
          >
            {tr('添加')}
          </WideButton>
        </Box>
      </LoadStateBody>
    </PageFrame>
  );
});
