// The page "/nas/recoverPassword": reset the super-administrator password with a storage location of the
// NAS and a mobile number.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { customTextInput } from '../../component/frequently_used_cpt';
import { AdminPasswordRecoverViewController } from '../controller/admin_password_recover_view_ctl';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';

/**
 * Draws a form that takes a mobile number and one storage location and starts the password reset.
 * The state lives in the controller from useController; the view is an observer, so a change of
 * chosenDevice or isResetting redraws it. LoadStateBody, driven by viewState, wraps only the body,
 * so the frame with its title stays around every load state.
 */
const bold14 = { fontSize: 14, fontWeight: 'bold' } as const;

export const AdminPasswordRecoverView = observer(function AdminPasswordRecoverView(_props: { args?: unknown }) {
  const ctl = useController(AdminPasswordRecoverViewController);
  // The choice is held as an index into recoveryDevices, not as a device: picking the third row
  // calls choose(2), and then only the radio with i equal to 2 is checked. Reordering or filtering
  // the rows here alone would make the controller's index point at another device. The key puts
  // the index before the mount point, so two devices with an equal mount point still get distinct
  // keys. The button is disabled while isResetting is set, so a second press can't start another
  // reset.
  const body = (
    <LoadStateBody loadState={ctl.viewState}>
      <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25 }}>
        <Card sx={{ p: 1.25 }}>
          {customTextInput(ctl.mobileController, tr('手机号码'), { hintText: tr('请输入'), style: bold14 })}
          <Divider sx={{ borderColor: 'grey.400' }} />
          <Box role="table" sx={{ mt: 1 }}>
            <Box role="row" sx={{ display: 'flex', py: 1 }}>
              <Typography role="columnheader" sx={{ flex: 1, ...bold14 }}>
                {tr('存储位置')}
              </Typography>
              <Typography role="columnheader" sx={{ flex: 1, ...bold14 }}>
                {tr('存储容量')}
              </Typography>
            </Box>
            {ctl.recoveryDevices.map((device, i) => (
              <Box role="row" key={`${i}-${device.device_mount_point}`} sx={{ display: 'flex', alignItems: 'center' }}>
                <Box role="cell" sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
                  <Radio
                    checked={ctl.chosenDevice === i}
                    onChange={() => ctl.choose(i)}
                    slotProps={{ input: { 'aria-label': device.device_name } }}
                    sx={{ color: AppColors.appPrimaryColor, '&.Mui-checked': { color: AppColors.appPrimaryColor } }}
                  />
                  <Typography noWrap>{device.device_name}</Typography>
                </Box>
                <Typography role="cell" sx={{ flex: 1 }}>
                  {device.device_size}
                </Typography>
              </Box>
            ))}
          </Box>
          <WideButton disabled={ctl.isResetting} onClick={() => void ctl.resetPassword()} height={45} sx={{ mt: 2 }}>
            {tr('确认')}
          </WideButton>
        </Card>
      </Box>
    </LoadStateBody>
  );
  return (
    <PageFrame title={tr('重置超级管理员密码')} testId="nas-recover-password">
      {body}
    </PageFrame>
  );
});
