// The first-generation port VLAN edit: a PVID and a frame kind applied to every ticked port.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DropdownSelector, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { ActionButton } from '../../component/action_cpt';
import { ErrorCode } from '../../util/client_error_code_util';
import { EditVlanPortViewController } from '../controller/edit_vlan_port_view_ctl';
import { frameTypeTexts } from '../event/vlan_event';
import { portName } from '../model/port_model';
import { FailedBody, LoadingBody } from './dw_vlan_cpt';

/**
 * Nothing is sent while the user edits: the VLAN id, the frame kind and the ticks gather in the
 * controller, and its applyAction, handed to the button, does the work. Load state 0 shows the
 * spinner, 2 the failure text, and otherwise the form is drawn.
 */
export const EditVlanPortView = observer(function EditVlanPortView(_props: { args?: unknown }) {
  const controller = useController(EditVlanPortViewController);
  // The load runs after the first render and again only if the controller is replaced, so editing
  // a field or a tick does not fetch the ports anew.
  useEffect(() => {
    void controller.getSwitchLogicalPortInfo().then((code) => {
      // The answer may come after the user has left, so the message is shown only while the
      // controller is still open. A success stays silent, since the form itself appears.
      if (code.code !== ErrorCode.success && !controller.isClosed) CustomSnackBar.show(code.getErrorMessage());
    });
  }, [controller]);
  let body;
  if (controller.loadState === 0) body = <LoadingBody text={tr('加载中')} />;
  else if (controller.loadState === 2) body = <FailedBody />;
  else
    body = (
      <Box sx={{ pb: '10px' }}>
        <Card sx={{ m: '10px' }}>
          <CustomTextInput
            controller={controller.vlanIdController}
            label={tr('VLAN_ID')}
            hintText={tr('请输入VLAN_ID')}
          />
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, minHeight: 48 }}>
            <Typography>{tr('接收帧类型：')}</Typography>
            <Box sx={{ width: 120 }}>
              <DropdownSelector
                aria-label={tr('接收帧类型：')}
                value={controller.frameType}
                options={frameTypeTexts.map((text, value) => ({ value, label: tr(text) }))}
                onChange={(value) => controller.setFrameType(value)}
              />
            </Box>
          </Box>
        </Card>
        <Card sx={{ m: '10px', p: '6px' }}>
          {controller.portTicks.map((tick, index) => {
            // The row's position and the port id have different roles: setTick takes the index in
            // portTicks, while the key and the label come from portid. If the list held ports 2
            // and 5, the second row would be labelled for id 5 and call setTick(1, on). The tick
            // is stored as a number, 1 for ticked, although the checkbox reports a boolean.
            const label = portName(tick.portid, controller.physicalPortNum, ' ');
            return (
              <Box key={tick.portid} data-testid="dw-vlan-port-tick" sx={{ display: 'flex', alignItems: 'center' }}>
                <Checkbox
                  checked={tick.value === 1}
                  onChange={(_e, on) => controller.setTick(index, on)}
                  slotProps={{ input: { 'aria-label': label } }}
                />
                <Typography>{label}</Typography>
              </Box>
            );
          })}
          <Divider sx={{ my: 1 }} />
          <ActionButton action={controller.applyAction} fullWidth sx={{ height: 45 }} />
        </Card>
      </Box>
    );
  // Scrolling is turned on only for the form, which can be taller than the screen; the spinner and
  // the failure text are centred in the frame.
  return (
    <PageFrame title={tr('端口VLAN修改')} scroll={controller.loadState === 1} testId="dw-edit-vlan-port-page">
      {body}
    </PageFrame>
  );
});
